/*
 * Shows the organisation's settings by period, a form for a dated change, and the history of
 * changes. One query feeds both tables and, once, the form's starting values. On submit the texts
 * become numbers, settingsProblems and two local checks fill fields, and a body without problems
 * goes to the server, whose answer replaces the cached settings and so redraws the tables.
 * Refusals from the server land in the same fields record, so local and remote errors appear in
 * the same places.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import {
  DEFAULT_SETTINGS,
  hoursClock,
  localDate,
  NIGHT_STARTS,
  settingsOn,
  settingsProblems,
  type SettingsPeriod,
} from '../../src/worktime';
import { api, ApiFailure } from './api';
import { dateTime } from './format';
import { ReasonField } from './ReasonField';

/**
 * Pads to five characters, so a time such as 6:00 lines up as 06:00.
 */
const clock = (minutes: number) => hoursClock(minutes).padStart(5, '0');
/**
 * A night is eight hours from its start, wrapped at midnight: 1320 gives (1320 + 480) % 1440 =
 * 360, which reads 22:00–06:00.
 */
const nightText = (start: number) => `${clock(start)}–${clock((start + 8 * 60) % (24 * 60))}`;
const periodText = (p: SettingsPeriod) =>
  `od ${p.valid_from}: pora nocna ${nightText(p.night_start_minutes)}, doba od ${p.holiday_start_hour}:00, płatna przerwa ${p.paid_break_minutes} min`;

export function SettingsPage() {
  const client = useQueryClient();
  const settings = useQuery({ queryKey: ['settings'], queryFn: api.settings });
  const [validFrom, setValidFrom] = useState(() => localDate(Date.now()));
  const [night, setNight] = useState(DEFAULT_SETTINGS.night_start_minutes);
  // This and the paid break are held as text, so that a field can be emptied while typing without
  // turning into 0.
  const [hour, setHour] = useState(String(DEFAULT_SETTINGS.holiday_start_hour));
  const [paid, setPaid] = useState(String(DEFAULT_SETTINGS.paid_break_minutes));
  const [reason, setReason] = useState('');
  // Error texts keyed by the body's field names; the same keys build the ids of the error spans.
  const [fields, setFields] = useState<Record<string, string>>({});
  const [message, setMessage] = useState('');
  // The form starts from the settings in force on its start date, once they are known.
  const [prefilled, setPrefilled] = useState(false);
  // Setting state during render makes React draw again before this pass reaches the screen. The
  // prefilled flag is what ends that loop, and it also keeps a later refetch or a new start date
  // from overwriting what the user has typed.
  if (settings.data && !prefilled) {
    // Takes the date in the field at that moment, which is the initial one unless the user changed
    // it while the settings were loading.
    const inForce = settingsOn(settings.data.periods, validFrom);
    setPrefilled(true);
    setNight(inForce.night_start_minutes);
    setHour(String(inForce.holiday_start_hour));
    setPaid(String(inForce.paid_break_minutes));
  }
  const save = useMutation({
    mutationFn: api.saveSettings,
    onSuccess: (answer) => {
      // The answer to a save must have the shape of the settings query's answer, since it takes
      // its place in the cache without a new fetch.
      client.setQueryData(['settings'], answer);
      // Cached timesheets may have been worked out under the old settings, so they are marked
      // stale.
      void client.invalidateQueries({ queryKey: ['timesheet'] });
      setMessage('Ustawienia zapisane.');
      // The date and the values stay in the form; a further change needs a reason of its own.
      setReason('');
    },
    onError: (e) => {
      // An error without field details clears the old marks and leaves just the message.
      setFields(e instanceof ApiFailure ? e.fields : {});
      setMessage(e.message);
    },
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Number('') is 0, which would pass an emptied field off as a real zero; NaN keeps the two
    // apart for settingsProblems.
    const body = {
      valid_from: validFrom,
      night_start_minutes: night,
      holiday_start_hour: hour.trim() === '' ? NaN : Number(hour),
      paid_break_minutes: paid.trim() === '' ? NaN : Number(paid),
      reason: reason.trim(),
    };
    const problems = settingsProblems(body);
    // Tests the form of the date only, so an empty field is caught here. Like the reason check
    // after it, it replaces whatever settingsProblems said for that field.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(validFrom)) problems.valid_from = 'Podaj datę, od której ustawienia obowiązują.';
    if (!body.reason) problems.reason = 'Podaj powód zmiany.';
    // Set even when there are no problems, so that marks from an earlier attempt go away.
    setFields(problems);
    setMessage('');
    if (Object.keys(problems).length === 0) save.mutate(body);
  };
  // Ties an input to its error text, and gives undefined when there is none, so aria-describedby
  // does not point at a missing element.
  const describe = (f: string) => (fields[f] ? `settings-${f}-error` : undefined);
  const error = (f: string) =>
    fields[f] ? (
      <span id={`settings-${f}-error`} className="error">
        {fields[f]}
      </span>
    ) : null;

  return (
    <>
      <h1>Ustawienia organizacji</h1>
      <p className="note">
        Zmiana obowiązuje od wybranego dnia; miesiące już przekazane do kadr i płac zmieniają się tylko wtedy, gdy
        wybierzesz dzień w takim miesiącu.
      </p>
      {settings.isError && <p role="alert">{settings.error.message}</p>}
      {settings.data && (
        <table>
          <caption>Ustawienia w kolejnych okresach</caption>
          <thead>
            <tr>
              <th scope="col">Obowiązuje od</th>
              <th scope="col">Pora nocna</th>
              <th scope="col">Doba niedzieli i święta od godziny</th>
              <th scope="col">Płatna przerwa (min)</th>
            </tr>
          </thead>
          <tbody>
            {settings.data.periods.length === 0 && (
              <tr>
                <td colSpan={4}>Domyślne: pora nocna 22:00–06:00, doba od 6:00, płatna przerwa 15 min.</td>
              </tr>
            )}
            {settings.data.periods.map((p) => (
              <tr key={p.valid_from}>
                <th scope="row">{p.valid_from}</th>
                <td>{nightText(p.night_start_minutes)}</td>
                <td>{p.holiday_start_hour}:00</td>
                <td>{p.paid_break_minutes}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <form className="correction" onSubmit={submit} noValidate aria-labelledby="settings-form-title">
        <h2 id="settings-form-title">Nowe ustawienia</h2>
        <div className="field">
          <label htmlFor="settings-valid-from">Obowiązuje od</label>
          <input
            id="settings-valid-from"
            type="date"
            value={validFrom}
            onChange={(e) => setValidFrom(e.target.value)}
            aria-describedby={describe('valid_from')}
          />
          {error('valid_from')}
        </div>
        <div className="field">
          <label htmlFor="settings-night">Pora nocna</label>
          <select
            id="settings-night"
            value={night}
            onChange={(e) => setNight(Number(e.target.value))}
            aria-describedby={describe('night_start_minutes')}
          >
            {NIGHT_STARTS.map((start) => (
              <option key={start} value={start}>
                {nightText(start)}
              </option>
            ))}
          </select>
          {error('night_start_minutes')}
        </div>
        <div className="field">
          <label htmlFor="settings-hour">Doba niedzieli i święta od godziny</label>
          <input
            id="settings-hour"
            type="number"
            min={0}
            max={23}
            value={hour}
            onChange={(e) => setHour(e.target.value)}
            aria-describedby={describe('holiday_start_hour')}
          />
          {error('holiday_start_hour')}
        </div>
        <div className="field">
          <label htmlFor="settings-paid">Płatna przerwa (minuty)</label>
          <input
            id="settings-paid"
            type="number"
            min={0}
            max={120}
            value={paid}
            onChange={(e) => setPaid(e.target.value)}
            aria-describedby={describe('paid_break_minutes')}
          />
          {error('paid_break_minutes')}
        </div>
        <ReasonField id="settings-reason" value={reason} onChange={setReason} error={fields.reason} />
        {message && <p role="status">{message}</p>}
        <button type="submit" disabled={save.isPending}>
          Zapisz ustawienia
        </button>
      </form>
      {settings.data && (
        <table>
          <caption>Historia zmian ustawień</caption>
          <thead>
            <tr>
              <th scope="col">Kiedy</th>
              <th scope="col">Kto</th>
              <th scope="col">Zmiana</th>
              <th scope="col">Powód</th>
            </tr>
          </thead>
          <tbody>
            {settings.data.audit.length === 0 && (
              <tr>
                <td colSpan={4}>Bez zmian.</td>
              </tr>
            )}
            {settings.data.audit.map((a) => (
              <tr key={a.id}>
                <th scope="row">{dateTime(a.at)}</th>
                <td>{a.actor}</td>
                <td>{periodText(a.after)}</td>
                <td>{a.reason ?? '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </>
  );
}
