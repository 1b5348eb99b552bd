/*
 * Asks the server for a pairing code for one location and shows it as a QR image until it expires.
 * The button runs the mutation, its answer lands in pairing, and a one-second clock redraws the
 * panel so that the code gives way to the expiry text by itself. Pressing the button again
 * replaces the stored pairing with the new answer.
 */
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { dateTime } from './format';
import { failureText, staffApi, type Pairing } from './staffApi';
import { QrImage } from './StaffWidgets';

/** "Dodaj tablet": a code the terminal's setup screen scans, good for one tablet within ten minutes. */
export function PairingPanel({ locationId, locationName }: { locationId: number; locationName: string }) {
  const [pairing, setPairing] = useState<Pairing | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const make = useMutation({ mutationFn: () => staffApi.pairing(locationId), onSuccess: setPairing });
  // The clock runs only while there is a pairing; a new pairing or leaving the page clears the old
  // interval, so timers don't pile up.
  useEffect(() => {
    if (!pairing) return;
    const tick = window.setInterval(() => setNow(Date.now()), 1000);
    return () => window.clearInterval(tick);
  }, [pairing]);
  // The moment of expiry itself counts as expired, measured by this computer's clock.
  const expired = pairing !== null && Date.parse(pairing.expires_at) <= now;
  return (
    <div className="pairing">
      <button type="button" onClick={() => make.mutate()} disabled={make.isPending}>
        Dodaj tablet
      </button>
      {make.isError && (
        <p className="error" role="alert">
          {failureText(make.error)}
        </p>
      )}
      {pairing && (
        <div className="pairing-code" role="group" aria-label={`Kod parowania: ${locationName}`}>
          {expired ? (
            <p className="error">Kod wygasł. Wygeneruj nowy przyciskiem „Dodaj tablet”.</p>
          ) : (
            <>
              <QrImage text={pairing.payload} label={`Kod parowania tabletu dla obiektu ${locationName}`} size={220} />
              <p>
                Na tablecie wybierz „Zeskanuj kod z panelu” i pokaż mu ten kod. Kod działa raz, do{' '}
                {dateTime(pairing.expires_at)}.
              </p>
              <p className="note">
                Serwer: {pairing.server_url}, kod obiektu: {pairing.kiosk_code}
              </p>
            </>
          )}
        </div>
      )}
    </div>
  );
}
