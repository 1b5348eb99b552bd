export const NUMBER_OFF = 'Ten pracownik nie może logować się numerem.';
/** Where the worker has no way of identifying that the terminal can take. */
export const NO_WAY_TO_CLOCK = 'Poproś menedżera o pomoc przy odbiciu.';

/**
 * The refusal of a number for a worker who may not use one, naming only the ways this worker
 * has ready at this location (a card where it takes cards, a QR code where it reads them);
 * with none, the worker is sent to a manager. The backend and the terminal offline say the same.
 */
export function numberOffText(ready: { card: boolean; qr: boolean }): string {
  const ways = [ready.card ? 'karty RFID/NFC' : '', ready.qr ? 'kodu QR' : ''].filter((way) => way !== '');
  return ways.length > 0 ? `${NUMBER_OFF} Użyj ${ways.join(' lub ')}.` : `${NUMBER_OFF} ${NO_WAY_TO_CLOCK}`;
}
