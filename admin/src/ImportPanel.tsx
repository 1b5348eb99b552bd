/*
 * Imports employees from a CSV file in two steps that go through the same function: a dry check,
 * then the write. The file stays in the browser's state and is sent again for the second step.
 * What the server reports decides whether the write button is enabled, and the same report is
 * drawn as a list of problems or as a table of changes.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { failureText, staffApi, type ImportReport } from './staffApi';
import { ColumnHeaders, Failure } from './StaffWidgets';

const ACTION_TEXTS = { add: 'Nowy', update: 'Zmiana' } as const;

/** The file is checked first and its report shown; only then can it be written, whole or not at all. */
export function ImportPanel({ onDone }: { onDone: () => void }) {
  const id = useId();
  const client = useQueryClient();
  const [file, setFile] = useState<File | null>(null);
  // Holds the answer of the latest successful call, whether a check or a write; its applied flag
  // tells them apart and changes the wording on screen.
  const [report, setReport] = useState<ImportReport | null>(null);
  const [failure, setFailure] = useState('');
  const [busy, setBusy] = useState(false);
  // With apply false the file is only checked, with true it is written. Both calls share the busy
  // flag, so neither button can be pressed while the other's request is running.
  const send = async (apply: boolean) => {
    if (!file) {
      setFailure('Wybierz plik CSV.');
      return;
    }
    setBusy(true);
    setFailure('');
    try {
      const answer = await staffApi.importCsv(file, apply);
      setReport(answer);
      // A check changes nothing on the server, so the staff list is refetched only after a write.
      // Awaiting it keeps the buttons disabled until that is done.
      if (answer.applied) await client.invalidateQueries({ queryKey: ['staff'] });
    } catch (e) {
      setFailure(failureText(e));
    } finally {
      // Runs after a failure too; without it one refused file would leave the buttons disabled.
      setBusy(false);
    }
  };
  // Writing needs a clean check with something to do. A report of 2 new and 1 changed without
  // problems allows it; one of 0 new, 0 changed and 40 unchanged does not. After the write,
  // applied is true and the button is disabled again, so the same report cannot be written twice.
  const ready = report !== null && !report.applied && report.problems.length === 0 && report.add + report.update > 0;
  return (
    <section className="panel" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>Importuj CSV</h2>
      <p className="note">
        Kolumny: Numer, Imię i nazwisko, Obiekt (nazwa lub numer), a do wyboru Karta, Kod QR, Sposoby identyfikacji
        (numer, karta, qr) i Menedżer (tak/nie). Puste pole istniejącego pracownika zostawia to, co ma. Plik może być w
        UTF-8, Windows-1250 lub ISO-8859-2, rozdzielany średnikami lub przecinkami.{' '}
        <a href={staffApi.templateUrl}>Pobierz szablon</a>
      </p>
      <div className="inline">
        <span className="field">
          <label htmlFor={`${id}-file`}>Plik CSV</label>
          <input
            id={`${id}-file`}
            type="file"
            accept=".csv,text/csv"
            onChange={(e) => {
              // Clearing the choice in the file dialog gives an empty list, which becomes null
              // here and disables the check.
              setFile(e.target.files?.[0] ?? null);
              // The old report describes another file, so it is dropped and the new one has to be
              // checked before it can be written.
              setReport(null);
            }}
          />
        </span>
        <button type="button" disabled={busy || !file} onClick={() => void send(false)}>
          Sprawdź plik
        </button>
        <button type="button" disabled={busy || !ready} onClick={() => void send(true)}>
          Zapisz import
        </button>
        <button type="button" className="secondary" onClick={onDone}>
          Zamknij
        </button>
      </div>
      <Failure text={failure} />
      {report && (
        <div role="status">
          {report.problems.length > 0 ? (
            <>
              <p className="error">Nic nie zapisano. Popraw plik i sprawdź go ponownie:</p>
              <ul className="problems">
                {report.problems.map((p, i) => (
                  <li key={i}>{p.message}</li>
                ))}
              </ul>
            </>
          ) : (
            <p>
              {report.applied ? 'Zapisano' : 'Po zapisaniu'}: nowych {report.add}, zmienionych {report.update}, bez
              zmian {report.unchanged}.
            </p>
          )}
        </div>
      )}
      {report && report.problems.length === 0 && report.rows.length > 0 && (
        <table>
          <caption>{report.applied ? 'Zapisane zmiany' : 'Co się zmieni'}</caption>
          <ColumnHeaders names={['Wiersz', 'Zmiana', 'Numer', 'Imię i nazwisko', 'Zmienione kolumny']} />
          <tbody>
            {report.rows.map((r) => (
              <tr key={r.row}>
                <td>{r.row}</td>
                <td>{ACTION_TEXTS[r.action]}</td>
                <td>{r.employee_number}</td>
                <td>{r.name}</td>
                <td>{r.changes.join(', ') || '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
