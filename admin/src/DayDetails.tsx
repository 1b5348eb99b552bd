/*
 * Shows what lies behind one day of the timesheet: its raw records, the history of changes, and
 * the form for correcting it. The buttons only choose a mode; CorrectionForm does the saving and
 * refreshes the timesheet data, and its onDone clears the mode and closes it. Records that are no
 * longer active stay in the table, marked as struck, but offer no buttons.
 */
import { useState } from 'react';
import type { TimesheetDay, TimesheetEmployee } from './api';
import { CorrectionForm, type CorrectionMode } from './CorrectionForm';
import { dateTime } from './format';
import { ACTION_TEXTS, AUDIT_TEXTS, STATE_TEXTS, STATUS_TEXTS, textOf } from './texts';

/** A side of a trail entry: a record (its kind and time), a status, or nothing. */
function side(value: unknown): string {
  // The trail's values are untyped, so a null or missing side is replaced by an empty object and
  // the members are tested one by one before use.
  const s = (value ?? {}) as { type?: unknown; at?: unknown; status?: unknown };
  // A record is recognised by having both a type and a time, and is tried before a status. A value
  // with a type but no time falls through to the status check and, failing that, to the dash.
  if (typeof s.type === 'string' && typeof s.at === 'string')
    return `${textOf(ACTION_TEXTS, s.type)}, ${dateTime(s.at)}`;
  if (typeof s.status === 'string') return textOf(STATUS_TEXTS, s.status);
  return '—';
}

/** The raw records behind a day, the trail of its changes, and the corrections a manager can make. */
export function DayDetails({
  employee,
  day,
}: {
  employee: TimesheetEmployee['employee'];
  day: TimesheetDay;
  month: string;
}) {
  // Undefined means that no form is open. The form's key joins the kind and the record's id, for
  // example "void12" or "change_time12", so choosing another record or action mounts a new form
  // with its own starting time and an empty reason. Clicking the same button again keeps the form
  // and what has been typed.
  const [mode, setMode] = useState<CorrectionMode | undefined>(undefined);
  return (
    <div className="day-details">
      <table>
        <caption>Odbicia dnia {day.date}</caption>
        <thead>
          <tr>
            <th scope="col">Czas</th>
            <th scope="col">Rodzaj</th>
            <th scope="col">Źródło</th>
            <th scope="col">Stan</th>
            <th scope="col">Działania</th>
          </tr>
        </thead>
        <tbody>
          {day.records.length === 0 && (
            <tr>
              <td colSpan={5}>Brak odbić.</td>
            </tr>
          )}
          {day.records.map((r) => (
            <tr key={r.id} className={r.state === 'active' ? undefined : 'struck'}>
              <th scope="row">{dateTime(r.at)}</th>
              <td>{textOf(ACTION_TEXTS, r.type)}</td>
              <td>{[r.source_label, r.device_name].filter(Boolean).join(', ')}</td>
              <td>
                {textOf(STATE_TEXTS, r.state)}
                {r.corrected ? ' (korekta)' : ''}
              </td>
              <td>
                {r.state === 'active' && (
                  <>
                    <button type="button" onClick={() => setMode({ kind: 'change_time', record: r })}>
                      Zmień godzinę
                    </button>{' '}
                    <button type="button" onClick={() => setMode({ kind: 'void', record: r })}>
                      Unieważnij
                    </button>
                  </>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p>
        <button type="button" onClick={() => setMode({ kind: 'add' })}>
          Dodaj odbicie
        </button>
      </p>
      {mode && (
        <CorrectionForm
          key={mode.kind + ('record' in mode ? mode.record.id : '')}
          mode={mode}
          employeeId={employee.id}
          date={day.date}
          dayVersion={day.version}
          onDone={() => setMode(undefined)}
        />
      )}
      <table>
        <caption>Historia zmian dnia {day.date}</caption>
        <thead>
          <tr>
            <th scope="col">Kiedy</th>
            <th scope="col">Kto</th>
            <th scope="col">Zmiana</th>
            <th scope="col">Przed</th>
            <th scope="col">Po</th>
            <th scope="col">Powód</th>
          </tr>
        </thead>
        <tbody>
          {day.audit.length === 0 && (
            <tr>
              <td colSpan={6}>Bez zmian.</td>
            </tr>
          )}
          {day.audit.map((a) => (
            <tr key={a.id}>
              <th scope="row">{dateTime(a.at)}</th>
              <td>{a.actor}</td>
              <td>{textOf(AUDIT_TEXTS, a.kind)}</td>
              <td>{side(a.before)}</td>
              <td>{side(a.after)}</td>
              <td>{a.reason ?? '—'}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
