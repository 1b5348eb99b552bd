/*
 * Shows a printable sheet with a QR badge for each employee who has a code, and names those who
 * have none so that a code can be generated first. The heading, notes and buttons carry the
 * no-print class, and printing itself is left to the browser's own dialog.
 */
import type { StaffEmployee } from './staffApi';
import { QrImage } from './StaffWidgets';

/** Badges of the chosen employees, eight to an A4 page; an employee without a code gets none. */
export function BadgeSheet({ employees, onClose }: { employees: StaffEmployee[]; onClose: () => void }) {
  // The type guard tells the compiler that qr_code is a string from here on, which the badge
  // markup relies on. Of ten employees with two null codes, eight get badges and two are named in
  // the note; with no codes at all the print button is disabled.
  const withCode = employees.filter((e): e is StaffEmployee & { qr_code: string } => e.qr_code !== null);
  const without = employees.filter((e) => e.qr_code === null);
  return (
    <section className="badges-view" aria-labelledby="badges-title">
      <h2 id="badges-title" className="no-print">
        Identyfikatory do druku ({withCode.length})
      </h2>
      {without.length > 0 && (
        <p className="note no-print">
          Bez kodu QR (wygeneruj go w edycji pracownika): {without.map((e) => e.name).join(', ')}.
        </p>
      )}
      <div className="buttons no-print">
        <button type="button" onClick={() => window.print()} disabled={withCode.length === 0}>
          Drukuj
        </button>
        <button type="button" className="secondary" onClick={onClose}>
          Zamknij
        </button>
      </div>
      <ul className="badges">
        {withCode.map((e) => (
          <li key={e.id} className="badge">
            <QrImage text={e.qr_code} label={`Kod QR: ${e.name}`} size={120} />
            <span className="badge-name">{e.name}</span>
            <span>Nr {e.employee_number}</span>
            <span className="badge-location">{e.location_name}</span>
            <code className="badge-code">{e.qr_code}</code>
          </li>
        ))}
      </ul>
    </section>
  );
}
