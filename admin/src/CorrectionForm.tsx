/*
 * A form for one correction to a day's records: adding one, moving one to another time, or voiding
 * one. It checks the time and the reason locally, turns the typed wall time into an instant, and
 * sends it with the version of the day the user was looking at. Success refreshes the timesheet
 * and closes the form; a refusal leaves it open with the messages beside the fields.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useId, useState, type FormEvent } from 'react';
import { localDate, localTime, zonedInstant } from '../../src/worktime';
import { api, ApiFailure, type AdminRecord, type CorrectionBody } from './api';
import { FormButtons, ReasonField } from './ReasonField';
import { ACTION_TEXTS } from './texts';

/**
 * The two kinds that act on an existing record carry it along; adding has none. Narrowing on kind
 * is therefore what gives access to mode.record.
 */
export type CorrectionMode =
  { kind: 'add' } | { kind: 'change_time'; record: AdminRecord } | { kind: 'void'; record: AdminRecord };

const TITLES = { add: 'Dodaj odbicie', change_time: 'Zmień godzinę odbicia', void: 'Unieważnij odbicie' };

/** A Warsaw wall time typed into the form as an instant; undefined when it is not one. */
function instantOf(value: string): string | undefined {
  // Matches a datetime-local value without seconds. "2024-03-05T16:30" gives the date "2024-03-05"
  // and 16 * 60 + 30 = 990 minutes, which zonedInstant turns into an instant.
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!m) return undefined;
  return new Date(zonedInstant(m[1]!, Number(m[2]) * 60 + Number(m[3]))).toISOString();
}
/**
 * The way back, from a stored instant to the text a datetime-local input holds. Its result has to
 * fit the pattern in instantOf, since changing a time starts from this value.
 */
const wallOf = (iso: string) => `${localDate(Date.parse(iso))}T${localTime(Date.parse(iso))}`;

/** Adds, moves or voids one record of a day; every change needs a reason, and the server has the last word. */
export function CorrectionForm({
  mode,
  employeeId,
  date,
  dayVersion,
  onDone,
}: {
  mode: CorrectionMode;
  employeeId: number;
  date: string;
  dayVersion: string;
  onDone: () => void;
}) {
  const id = useId();
  const client = useQueryClient();
  const [type, setType] = useState('clock_out');
  // Set once, on mounting, so the parent must give the form a new key when it switches to another
  // record or kind. Adding starts at 16:00 of the day; for voiding the value is neither shown nor
  // sent.
  const [at, setAt] = useState(mode.kind === 'change_time' ? wallOf(mode.record.at) : `${date}T16:00`);
  const [reason, setReason] = useState('');
  const [fields, setFields] = useState<Record<string, string>>({});
  // Shown as visible text only when no field has an error. Otherwise the fields show their own
  // errors and this text is kept for screen readers.
  const [message, setMessage] = useState('');
  const save = useMutation({
    mutationFn: (body: CorrectionBody) => api.correct(body),
    onSuccess: async () => {
      // Awaited, so the save button stays busy and the form open until the active timesheet
      // queries have been refetched. The list of pending cases is refreshed without waiting.
      await client.invalidateQueries({ queryKey: ['timesheet'] });
      void client.invalidateQueries({ queryKey: ['pending'] });
      onDone();
    },
    onError: (e) => {
      // An error that did not come from the server's answer is wrapped with status 0, so the lines
      // below can read fields, message and status in one way.
      const failure = e instanceof ApiFailure ? e : new ApiFailure(e.message, 0);
      setFields(failure.fields);
      setMessage(failure.message);
      // Someone else changed the day: show what it holds now, beside this form's refusal.
      if (failure.status === 409) void client.invalidateQueries({ queryKey: ['timesheet'] });
    },
  });

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const problems: Record<string, string> = {};
    // Undefined has two meanings here: no time is needed for voiding, or the typed one could not
    // be read. The check below reports only the second.
    const instant = mode.kind === 'void' ? undefined : instantOf(at);
    if (mode.kind !== 'void') {
      if (!instant) problems.at = 'Podaj datę i godzinę.';
      else if (Date.parse(instant) > Date.now()) problems.at = 'Godzina nie może być w przyszłości.';
    }
    if (!reason.trim()) problems.reason = 'Podaj powód korekty.';
    // Written even when there are no problems, which removes the errors of the previous attempt
    // before the request goes out.
    setFields(problems);
    setMessage('');
    if (Object.keys(problems).length > 0) return;
    // The reason is sent trimmed, and day_version says which state of the day the correction was
    // made against, so the server can refuse it with 409.
    const common = { employee_id: employeeId, date, reason: reason.trim(), day_version: dayVersion };
    // The assertion on instant holds because an unreadable time has already stopped the submit
    // above.
    if (mode.kind === 'add') save.mutate({ kind: 'add', type, at: instant!, ...common });
    else if (mode.kind === 'change_time')
      save.mutate({ kind: 'change_time', record_id: mode.record.id, at: instant!, ...common });
    else save.mutate({ kind: 'void', record_id: mode.record.id, ...common });
  };

  // The id built here must match the one in error below, so that a screen reader reads the message
  // together with its field.
  const described = (field: string) => (fields[field] ? `${id}-${field}-error` : undefined);
  const error = (field: string) =>
    fields[field] ? (
      <span id={`${id}-${field}-error`} className="error">
        {fields[field]}
      </span>
    ) : null;

  return (
    <form className="correction" onSubmit={submit} noValidate aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`}>{TITLES[mode.kind]}</h3>
      {mode.kind !== 'add' && (
        <p>
          Odbicie: {ACTION_TEXTS[mode.record.type] ?? mode.record.type}, {wallOf(mode.record.at).replace('T', ' ')}
        </p>
      )}
      {mode.kind === 'add' && (
        <div className="field">
          <label htmlFor={`${id}-type`}>Rodzaj</label>
          <select
            id={`${id}-type`}
            value={type}
            onChange={(e) => setType(e.target.value)}
            aria-describedby={described('type')}
          >
            {Object.entries(ACTION_TEXTS).map(([value, text]) => (
              <option key={value} value={value}>
                {text}
              </option>
            ))}
          </select>
          {error('type')}
        </div>
      )}
      {mode.kind !== 'void' && (
        <div className="field">
          <label htmlFor={`${id}-at`}>Data i godzina</label>
          <input
            id={`${id}-at`}
            type="datetime-local"
            value={at}
            onChange={(e) => setAt(e.target.value)}
            aria-invalid={fields.at ? true : undefined}
            aria-describedby={described('at')}
          />
          {error('at')}
        </div>
      )}
      <ReasonField id={`${id}-reason`} value={reason} onChange={setReason} error={fields.reason} />
      {message && !Object.keys(fields).length && (
        <p className="error" role="alert">
          {message}
        </p>
      )}
      {message && Object.keys(fields).length > 0 && (
        <p className="visually-hidden" role="alert">
          {message}
        </p>
      )}
      <FormButtons label="Zapisz korektę" busy={save.isPending} onCancel={onDone} />
    </form>
  );
}
