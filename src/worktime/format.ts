/** Minutes as hours with a decimal comma and two places: 450 → "7,50". */
export function hoursDecimal(minutes: number): string {
  return (minutes / 60).toFixed(2).replace('.', ',');
}

/** Minutes as hours and minutes: 450 → "7:30", 5 → "0:05". */
export function hoursClock(minutes: number): string {
  const sign = minutes < 0 ? '-' : '';
  const m = Math.abs(Math.round(minutes));
  return `${sign}${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
}
