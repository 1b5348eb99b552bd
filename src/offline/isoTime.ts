/**
 * Formats a timestamp in the device's local time; the helper drops sign and fraction, so the sign
 * is written separately.
 */
const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** ISO 8601 with the device's own UTC offset, e.g. "2026-12-22T08:05:00.000+01:00". */
export function isoWithOffset(ms: number): string {
  const date = new Date(ms);
  // getTimezoneOffset is positive west of UTC, hence the negation: -210 minutes ends as "-03:30".
  const offsetMinutes = -date.getTimezoneOffset();
  const sign = offsetMinutes >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(offsetMinutes / 60)}:${pad(offsetMinutes % 60)}`
  );
}
