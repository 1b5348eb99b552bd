/*
 * Lists the matters waiting for an explanation, one table per location, and lets the user close
 * each with a reason. PendingPage owns the location filter and the id of the one open row, which
 * swaps its button for ResolveForm. The form sends the trimmed reason, waits for the list to be
 * fetched again and then calls onDone, which closes the row.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState, type FormEvent } from 'react';
import { api, ApiFailure, type AdminLocation, type PendingItem } from './api';
import { dateTime } from './format';
import { LocationPicker } from './LocationPicker';
import { FormButtons, ReasonField } from './ReasonField';

/**
 * Typing the keys by kind makes the compiler ask for a text when a kind is added to PendingItem; a
 * value outside the type is shown raw in the table.
 */
const KIND_TEXTS: Record<PendingItem['kind'], string> = {
  pending_correction: 'Czeka na korektę',
  refused_offline: 'Odrzucone odbicie offline',
};

function ResolveForm({ item, onDone }: { item: PendingItem; onDone: () => void }) {
  // Prefix for the field's id, so that the label and the error text point to this form's own
  // textarea.
  const id = useId();
  const client = useQueryClient();
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  const resolve = useMutation({
    mutationFn: () => api.resolve(item.id, reason.trim()),
    onSuccess: async () => {
      // The key ['pending'] matches the list under every location filter. Awaiting it keeps the
      // button busy and the form open until the refetch is over, so a resolved row does not fall
      // back to its old look in between.
      await client.invalidateQueries({ queryKey: ['pending'] });
      // Nothing on this page shows timesheets or presence, so their refresh is started without
      // waiting for it.
      void client.invalidateQueries({ queryKey: ['timesheet'] });
      void client.invalidateQueries({ queryKey: ['presence'] });
      onDone();
    },
    // A refusal of the reason itself comes before the general message; other errors have just
    // their message.
    onError: (e) => setError(e instanceof ApiFailure ? (e.fields.reason ?? e.message) : e.message),
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // A reason made of spaces alone counts as empty and is stopped here, before any request.
    if (!reason.trim()) {
      setError('Podaj powód korekty.');
      return;
    }
    setError('');
    resolve.mutate();
  };
  return (
    <form className="correction" onSubmit={submit} noValidate aria-label={`Wyjaśnij: ${item.employee_name}`}>
      <ReasonField id={`${id}-reason`} value={reason} onChange={setReason} error={error || undefined} announce />
      <FormButtons label="Oznacz jako wyjaśnione" busy={resolve.isPending} onCancel={onDone} />
    </form>
  );
}

export function PendingPage({ locations }: { locations: AdminLocation[] }) {
  const [locationId, setLocationId] = useState<number | undefined>(undefined);
  // One id for the whole page: opening another row closes the first form and drops the reason
  // typed in it.
  const [open, setOpen] = useState<string | undefined>(undefined);
  const pending = useQuery({ queryKey: ['pending', locationId], queryFn: () => api.pending(locationId) });
  // Built from locations rather than from the items, so a location with nothing pending still gets
  // its table. With the filter undefined all locations pass; with 3 just the one whose id is 3.
  const byLocation = locations
    .filter((l) => locationId === undefined || l.id === locationId)
    .map((l) => ({ location: l, items: (pending.data?.items ?? []).filter((i) => i.location_id === l.id) }));
  return (
    <>
      <h1>Do wyjaśnienia</h1>
      <div className="toolbar">
        <LocationPicker
          id="pending-location"
          locations={locations}
          value={locationId}
          onChange={setLocationId}
          allowAll
        />
      </div>
      <p className="note">
        Najpierw popraw odbicia pracownika w ewidencji; wyjaśnienie ustawia jego status według poprawionych odbić, a
        terminal pokaże go przy następnej identyfikacji.
      </p>
      {pending.isPending && <p role="status">Ładowanie…</p>}
      {pending.isError && <p role="alert">{pending.error.message}</p>}
      {pending.data &&
        byLocation.map(({ location, items }) => (
          <table key={location.id}>
            <caption>
              {location.name}: {items.length === 0 ? 'nic do wyjaśnienia' : `do wyjaśnienia ${items.length}`}
            </caption>
            <thead>
              <tr>
                <th scope="col">Pracownik</th>
                <th scope="col">Sprawa</th>
                <th scope="col">Kiedy</th>
                <th scope="col">Opis</th>
                <th scope="col">Działania</th>
              </tr>
            </thead>
            <tbody>
              {items.length === 0 && (
                <tr>
                  <td colSpan={5}>Brak spraw.</td>
                </tr>
              )}
              {items.map((item) => (
                <tr key={item.id}>
                  <th scope="row">{item.employee_name}</th>
                  <td>{KIND_TEXTS[item.kind] ?? item.kind}</td>
                  <td>{dateTime(item.at)}</td>
                  <td>{item.message}</td>
                  <td>
                    {open === item.id ? (
                      <ResolveForm item={item} onDone={() => setOpen(undefined)} />
                    ) : (
                      <button
                        type="button"
                        onClick={() => setOpen(item.id)}
                        aria-label={`Wyjaśnij: ${item.employee_name}`}
                      >
                        Wyjaśnij
                      </button>
                    )}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        ))}
    </>
  );
}
