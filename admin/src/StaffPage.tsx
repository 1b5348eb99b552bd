/*
 * Manages the employee list: filtering, searching, adding, importing, editing and choosing people
 * for badges. StaffPage holds one staff query, whose answer brings both the employees and the
 * locations' settings, and a panel state that decides which tool is open. AddEmployee and
 * EmployeeEditor share EmployeeFields and keep their own drafts; after a successful change they
 * invalidate the staff query, and the fresh rows flow back down as props. Field errors show beside
 * the inputs, other failures as one general text.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState, type FormEvent, type KeyboardEvent } from 'react';
import type { AdminLocation } from './api';
import { LocationPicker } from './LocationPicker';
import { BadgeSheet } from './BadgeSheet';
import { ImportPanel } from './ImportPanel';
import {
  failureText,
  fieldErrors,
  methodList,
  staffApi,
  type EmployeeForm,
  type LocationSettings,
  type StaffEmployee,
} from './staffApi';
import { ColumnHeaders, Failure, Field, MethodChecks } from './StaffWidgets';

// A USB card reader types the number and presses Enter: in a card field that Enter must not send the form.
const keepReaderEnter = (e: KeyboardEvent<HTMLInputElement>) => {
  // Just the browser's own submit on Enter is stopped; the characters the reader typed stay in the
  // field for the user to check and send.
  if (e.key === 'Enter') e.preventDefault();
};

/**
 * Fields common to the add form and the editor, with no state of their own. Each change passes a
 * whole new form object to setForm, spread from the current one, so keys not shown here, such as
 * card_uid, survive.
 */
function EmployeeFields({
  id,
  form,
  setForm,
  errors,
  locations,
}: {
  /**
   * Prefix for the ids of the inputs. The callers add their own fields under the same prefix, so
   * the endings used here are taken.
   */
  id: string;
  form: EmployeeForm;
  setForm: (f: EmployeeForm) => void;
  errors: Record<string, string>;
  locations: LocationSettings[];
}) {
  return (
    <>
      <Field
        id={`${id}-name`}
        label="Imię i nazwisko"
        value={form.name}
        maxLength={120}
        error={errors.name}
        onChange={(e) => setForm({ ...form, name: e.target.value })}
      />
      <Field
        id={`${id}-number`}
        label="Numer pracownika"
        value={form.employee_number}
        maxLength={32}
        error={errors.employee_number}
        onChange={(e) => setForm({ ...form, employee_number: e.target.value })}
      />
      <span className="field">
        <label htmlFor={`${id}-location`}>Obiekt</label>
        <select
          id={`${id}-location`}
          value={form.location_id}
          aria-invalid={errors.location_id ? true : undefined}
          onChange={(e) => {
            const location = locations.find((l) => l.id === Number(e.target.value));
            // Moving to another location also replaces the identification methods with a copy of
            // that location's own, so ticks set by hand before the move are lost. An id not found
            // in the list leaves the methods as they were.
            setForm({
              ...form,
              location_id: Number(e.target.value),
              ...(location ? { methods: { ...location.methods } } : {}),
            });
          }}
        >
          {locations.map((l) => (
            <option key={l.id} value={l.id}>
              {l.name}
            </option>
          ))}
        </select>
        {errors.location_id && (
          <span className="error" role="alert">
            {errors.location_id}
          </span>
        )}
      </span>
      <MethodChecks
        id={`${id}-methods`}
        legend="Sposoby identyfikacji"
        value={form.methods}
        onChange={(methods) => setForm({ ...form, methods })}
      />
      <label className="check">
        <input
          type="checkbox"
          checked={form.can_manage}
          onChange={(e) => setForm({ ...form, can_manage: e.target.checked })}
        />
        Uprawnienia menedżera
      </label>
    </>
  );
}

/**
 * Starting values for a new employee. The filter's location is taken if it is in the list, else
 * the first one, so with no filter the form starts on locations[0] and its methods. An empty list
 * gives location 0 with pin and rfid on and qr off.
 */
const blank = (locations: LocationSettings[], locationId: number | undefined): EmployeeForm => {
  const location = locations.find((l) => l.id === locationId) ?? locations[0];
  return {
    name: '',
    employee_number: '',
    location_id: location?.id ?? 0,
    methods: location ? { ...location.methods } : { pin: true, rfid: true, qr: false },
    can_manage: false,
    card_uid: '',
    manager_pin: '',
  };
};

function AddEmployee({
  locations,
  locationId,
  onDone,
}: {
  locations: LocationSettings[];
  locationId: number | undefined;
  onDone: () => void;
}) {
  const id = useId();
  const client = useQueryClient();
  // Worked out once when the form opens; a later change of the page's location filter does not
  // touch a draft already begun.
  const [form, setForm] = useState(() => blank(locations, locationId));
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [failure, setFailure] = useState('');
  const add = useMutation({
    mutationFn: () => staffApi.addEmployee(form),
    onSuccess: async () => {
      // Matches the staff list under every location filter. The form closes after the refetch, so
      // the new person can already be in the table by then.
      await client.invalidateQueries({ queryKey: ['staff'] });
      onDone();
    },
    onError: (e) => {
      // A refusal is shown in one place: field entries go to their inputs and empty the general
      // text, and without any the general text carries the failure.
      setErrors(fieldErrors(e));
      setFailure(Object.keys(fieldErrors(e)).length ? '' : failureText(e));
    },
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // No field is checked in this component, so refusals arrive through onError.
    add.mutate();
  };
  return (
    <form className="panel" onSubmit={submit} noValidate aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>Nowy pracownik</h2>
      <div className="form-grid">
        <EmployeeFields id={id} form={form} setForm={setForm} errors={errors} locations={locations} />
        <Field
          id={`${id}-card`}
          label="Karta (wpisz lub przyłóż do czytnika USB)"
          value={form.card_uid ?? ''}
          maxLength={64}
          autoComplete="off"
          error={errors.card_uid}
          onKeyDown={keepReaderEnter}
          onChange={(e) => setForm({ ...form, card_uid: e.target.value })}
        />
        {form.can_manage && (
          <Field
            id={`${id}-pin`}
            label="PIN menedżera"
            type="password"
            inputMode="numeric"
            autoComplete="new-password"
            maxLength={8}
            value={form.manager_pin ?? ''}
            error={errors.manager_pin}
            onChange={(e) => setForm({ ...form, manager_pin: e.target.value })}
          />
        )}
      </div>
      <Failure text={failure} />
      <div className="buttons">
        <button type="submit" disabled={add.isPending}>
          Zapisz pracownika
        </button>
        <button type="button" className="secondary" onClick={onDone}>
          Anuluj
        </button>
      </div>
    </form>
  );
}

/**
 * Edits one existing employee through three separate forms (data, card, manager PIN) and buttons
 * that act at once. Each action is its own request, so saving the data does not send a card or PIN
 * that is still being typed.
 */
function EmployeeEditor({
  employee,
  locations,
  onDone,
}: {
  employee: StaffEmployee;
  locations: LocationSettings[];
  onDone: () => void;
}) {
  const id = useId();
  const client = useQueryClient();
  // Copied from the props once, when the editor mounts, so a refetch does not overwrite unsaved
  // typing. StaffPage's key by employee id is what gives another person a fresh draft.
  const [form, setForm] = useState<EmployeeForm>({
    name: employee.name,
    employee_number: employee.employee_number,
    location_id: employee.location_id,
    methods: employee.methods,
    can_manage: employee.can_manage,
  });
  const [card, setCard] = useState('');
  const [pin, setPin] = useState('');
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [done, setDone] = useState('');
  // One mutation serves all the actions, with the request itself as its variable. Its isPending
  // therefore disables every button that sends something, so two changes to the same person do not
  // overlap.
  const change = useMutation({
    mutationFn: (work: () => Promise<unknown>) => work(),
    onSuccess: async (_answer, _work) => {
      setErrors({});
      await client.invalidateQueries({ queryKey: ['staff'] });
    },
    onError: (e) => {
      const fields = fieldErrors(e);
      // Failures that belong to no field are filed under general, which is shown at the foot of
      // the editor.
      setErrors(Object.keys(fields).length ? fields : { general: failureText(e) });
      setDone('');
    },
  });
  const run = (work: () => Promise<unknown>, message: string) => {
    setDone('');
    // This callback runs after the shared onSuccess, so the text appears once the list has been
    // fetched again. It is tied to the mounted component: if the editor is closed meanwhile, the
    // refetch still happens and the text is dropped.
    change.mutate(work, { onSuccess: () => setDone(message) });
  };
  return (
    <div className="panel" role="group" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>{employee.name}</h2>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          // Sends the whole draft, not just the fields that were changed.
          run(() => staffApi.saveEmployee(employee.id, form), 'Zapisano dane pracownika.');
        }}
      >
        <div className="form-grid">
          <EmployeeFields id={id} form={form} setForm={setForm} errors={errors} locations={locations} />
        </div>
        <div className="buttons">
          <button type="submit" disabled={change.isPending}>
            Zapisz zmiany
          </button>
        </div>
      </form>
      <form
        noValidate
        className="inline"
        onSubmit={(e) => {
          e.preventDefault();
          run(() => staffApi.assignCard(employee.id, card), 'Karta przypisana.');
        }}
      >
        <Field
          id={`${id}-card`}
          label={
            employee.card_uid ? `Nowa karta (teraz: ${employee.card_uid})` : 'Karta (wpisz lub przyłóż do czytnika USB)'
          }
          value={card}
          maxLength={64}
          autoComplete="off"
          error={errors.card_uid}
          onKeyDown={keepReaderEnter}
          onChange={(e) => setCard(e.target.value)}
        />
        <button type="submit" disabled={change.isPending}>
          Przypisz kartę
        </button>
        {employee.card_uid && (
          <button
            type="button"
            className="secondary"
            disabled={change.isPending}
            onClick={() => run(() => staffApi.removeCard(employee.id), 'Karta usunięta.')}
          >
            Usuń kartę
          </button>
        )}
      </form>
      <form
        noValidate
        className="inline"
        onSubmit={(e) => {
          e.preventDefault();
          run(() => staffApi.setPin(employee.id, pin), 'PIN menedżera ustawiony.');
          // The PIN leaves the field at once, whatever the answer will be, so a refused one has to
          // be typed again. The request still carries it, because the closure above holds the
          // value from this render.
          setPin('');
        }}
      >
        <Field
          id={`${id}-pin`}
          label={employee.has_manager_pin ? 'Nowy PIN menedżera' : 'PIN menedżera'}
          type="password"
          inputMode="numeric"
          autoComplete="new-password"
          maxLength={8}
          value={pin}
          error={errors.manager_pin}
          onChange={(e) => setPin(e.target.value)}
        />
        <button type="submit" disabled={change.isPending}>
          {employee.has_manager_pin ? 'Zmień PIN' : 'Ustaw PIN'}
        </button>
        {employee.has_manager_pin && (
          <button
            type="button"
            className="secondary"
            disabled={change.isPending}
            onClick={() => run(() => staffApi.removePin(employee.id), 'PIN menedżera usunięty.')}
          >
            Usuń PIN
          </button>
        )}
      </form>
      <div className="buttons">
        <button
          type="button"
          className="secondary"
          disabled={change.isPending}
          onClick={() =>
            run(() => staffApi.regenerateQr(employee.id), 'Wygenerowano nowy kod QR; poprzedni już nie działa.')
          }
        >
          {employee.qr_code ? 'Wygeneruj nowy kod QR' : 'Wygeneruj kod QR'}
        </button>
        <button
          type="button"
          className={employee.active ? 'danger' : 'secondary'}
          disabled={change.isPending}
          onClick={() =>
            run(
              () => staffApi.setActive(employee.id, !employee.active),
              employee.active ? 'Pracownik dezaktywowany; jego odbicia zostają.' : 'Pracownik znów aktywny.',
            )
          }
        >
          {employee.active ? 'Dezaktywuj' : 'Aktywuj'}
        </button>
        <button type="button" className="secondary" onClick={onDone}>
          Zamknij
        </button>
      </div>
      <Failure text={errors.general} />
      {done && <p role="status">{done}</p>}
    </div>
  );
}

/**
 * Upper limit of table rows drawn. When it cuts the list, a note under the table gives both
 * counts, such as 500 z 1200.
 */
const SHOWN_AT_ONCE = 500;

/**
 * One value for all the tools keeps at most one of them open, and an id exists only while an
 * employee is being edited.
 */
type Panel =
  { kind: 'none' } | { kind: 'add' } | { kind: 'import' } | { kind: 'edit'; id: number } | { kind: 'badges' };

export function StaffPage({ locations }: { locations: AdminLocation[] }) {
  const [locationId, setLocationId] = useState<number | undefined>(undefined);
  const [panel, setPanel] = useState<Panel>({ kind: 'none' });
  // Ids rather than rows, so ticks survive a refetch, a search and a change of location.
  const [chosen, setChosen] = useState<Set<number>>(new Set());
  const [search, setSearch] = useState('');
  const staff = useQuery({ queryKey: ['staff', locationId], queryFn: () => staffApi.employees(locationId) });
  // Until an answer is there both lists are empty, which also keeps the add button disabled: a new
  // employee needs a location to belong to.
  const employees = staff.data?.employees ?? [];
  const settings = staff.data?.locations ?? [];
  // Looked up again on each draw, so the editor gets the row as last fetched. If the person is not
  // among the loaded rows, say under another location's filter, no editor is shown although panel
  // still says edit.
  const editing = panel.kind === 'edit' ? employees.find((e) => e.id === panel.id) : undefined;
  const toggle = (id: number) =>
    setChosen((before) => {
      // The copy is needed because React compares by reference: changing the old Set in place
      // would not redraw the ticks.
      const next = new Set(before);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // People both chosen and loaded: after a switch to another location, ticks made elsewhere are
  // kept but not printed. The search plays no part, so a chosen person stays in the badges even
  // when the table hides the row.
  const badgeEmployees = employees.filter((e) => chosen.has(e.id));
  // Lower case by Polish rules, so ŁÓ finds łó in a name; a search of spaces alone becomes empty
  // and filters nothing.
  const wanted = search.trim().toLocaleLowerCase('pl');
  // Name and number are both matched anywhere in the text, not just at its start.
  const found = wanted
    ? employees.filter((e) => e.name.toLocaleLowerCase('pl').includes(wanted) || e.employee_number.includes(wanted))
    : employees;
  // Thousands of rows would make the page slow to use; a search narrows them.
  const shown = found.slice(0, SHOWN_AT_ONCE);
  return (
    <>
      <h1 className="no-print">Pracownicy</h1>
      <div className="toolbar no-print">
        <LocationPicker
          id="staff-location"
          locations={locations}
          value={locationId}
          onChange={setLocationId}
          allowAll
        />
        <Field
          id="staff-search"
          label="Szukaj (nazwisko lub numer)"
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <button type="button" onClick={() => setPanel({ kind: 'add' })} disabled={settings.length === 0}>
          Dodaj pracownika
        </button>
        <button type="button" onClick={() => setPanel({ kind: 'import' })}>
          Importuj CSV
        </button>
        <button type="button" onClick={() => setPanel({ kind: 'badges' })} disabled={badgeEmployees.length === 0}>
          Drukuj identyfikatory
        </button>
      </div>
      <Failure text={staff.error?.message} />
      <div className="no-print">
        {panel.kind === 'add' && (
          <AddEmployee locations={settings} locationId={locationId} onDone={() => setPanel({ kind: 'none' })} />
        )}
        {panel.kind === 'import' && <ImportPanel onDone={() => setPanel({ kind: 'none' })} />}
        {editing && (
          <EmployeeEditor
            key={editing.id}
            employee={editing}
            locations={settings}
            onDone={() => setPanel({ kind: 'none' })}
          />
        )}
      </div>
      {panel.kind === 'badges' && <BadgeSheet employees={badgeEmployees} onClose={() => setPanel({ kind: 'none' })} />}
      <table className="no-print staff">
        <caption>
          Pracownicy ({employees.filter((e) => e.active).length} aktywnych)
          {badgeEmployees.length > 0 && `, wybrano do identyfikatorów: ${badgeEmployees.length}`}
        </caption>
        <ColumnHeaders
          names={[
            { hidden: 'Wybór do identyfikatorów' },
            'Imię i nazwisko',
            'Numer',
            'Obiekt',
            'Sposoby identyfikacji',
            'Karta',
            'Kod QR',
            'Menedżer',
            'Stan',
            { hidden: 'Działania' },
          ]}
        />
        <tbody>
          {shown.map((e) => (
            <tr key={e.id} className={e.active ? undefined : 'inactive'}>
              <td>
                <input
                  type="checkbox"
                  aria-label={`Wybierz: ${e.name}`}
                  checked={chosen.has(e.id)}
                  onChange={() => toggle(e.id)}
                />
              </td>
              <th scope="row">{e.name}</th>
              <td>{e.employee_number}</td>
              <td>{e.location_name}</td>
              <td>{methodList(e.methods)}</td>
              <td>{e.card_uid ?? '—'}</td>
              <td>{e.qr_code ?? '—'}</td>
              <td>{e.can_manage ? (e.has_manager_pin ? 'Tak, z PIN-em' : 'Tak') : 'Nie'}</td>
              <td>{e.active ? 'Aktywny' : 'Nieaktywny'}</td>
              <td>
                <button
                  type="button"
                  className="secondary"
                  aria-label={`Edytuj: ${e.name}`}
                  onClick={() => setPanel({ kind: 'edit', id: e.id })}
                >
                  Edytuj
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {found.length > shown.length && (
        <p className="note no-print">
          Pokazano {shown.length} z {found.length} pracowników. Zawęź listę wyszukiwaniem lub obiektem.
        </p>
      )}
    </>
  );
}
