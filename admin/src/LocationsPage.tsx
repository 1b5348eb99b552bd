/*
 * Lets the office set up its locations, with one form for each and, for administrators, another
 * for adding a location. The list comes from the query "locations", which both kinds of form
 * invalidate after saving. Each form edits its own copy, and nothing reaches the server until it
 * is submitted. A new kiosk password is kept in the state of the component that asked for it and
 * disappears from there when it is closed.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState, type FormEvent } from 'react';
import { PairingPanel } from './PairingPanel';
import { failureText, fieldErrors, staffApi, type LocationSettings } from './staffApi';
import { Failure, Field, MethodChecks, ShownOnce } from './StaffWidgets';

/**
 * The settings of one location, with its kiosk password and tablet pairing. Saving the settings
 * and renewing the password are separate mutations, so each button is blocked only by its own
 * request, and a new password does not send edits that are still unsaved.
 */
function LocationForm({ location }: { location: LocationSettings }) {
  const id = useId();
  const client = useQueryClient();
  // A copy taken when the form mounts. The page keys the forms by location id, so a refetch
  // updates the heading, code and tablet count, which are read from the prop, but does not
  // overwrite what is being typed here.
  const [form, setForm] = useState(location);
  // Keyed by the field names the server uses; nested settings have a dotted name, such as
  // "offline.max_age_hours".
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [saved, setSaved] = useState('');
  const [password, setPassword] = useState<string | null>(null);
  const save = useMutation({
    mutationFn: () => staffApi.saveLocation(form),
    onSuccess: async () => {
      setErrors({});
      // The confirmation and the errors replace each other: a success clears the errors here, and
      // a failure clears this text below.
      setSaved('Zapisano ustawienia obiektu.');
      await client.invalidateQueries({ queryKey: ['locations'] });
    },
    onError: (e) => {
      setSaved('');
      // Field errors go beside their inputs; a failure that names none is shown as a whole under
      // "general".
      const fields = fieldErrors(e);
      setErrors(Object.keys(fields).length ? fields : { general: failureText(e) });
    },
  });
  const reset = useMutation({
    mutationFn: () => staffApi.newKioskPassword(location.id),
    // The password exists here only in the answer to this request. Closing the box sets it back to
    // null, and showing one again takes another reset.
    onSuccess: (a) => setPassword(a.kiosk_password),
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    save.mutate();
  };
  // A nested object, so its inputs copy both levels when they change. Ticking the box on {
  // enabled: false, max_age_hours: 72, max_actions: 5000 } must keep the 72 and the 5000, which a
  // plain { enabled: true } would lose.
  const offline = form.offline;
  return (
    <section className="panel" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>{location.name}</h2>
      <p>
        Kod obiektu RCP: <strong>{location.kiosk_code}</strong> · połączone tablety: {location.devices}
      </p>
      <form noValidate onSubmit={submit}>
        <div className="form-grid">
          <Field
            id={`${id}-name`}
            label="Nazwa"
            value={form.name}
            maxLength={120}
            error={errors.name}
            onChange={(e) => setForm({ ...form, name: e.target.value })}
          />
          <MethodChecks
            id={`${id}-methods`}
            legend="Sposoby identyfikacji"
            value={form.methods}
            error={errors.methods}
            onChange={(methods) => setForm({ ...form, methods })}
          />
          <label className="check">
            <input
              type="checkbox"
              checked={form.operational}
              onChange={(e) => setForm({ ...form, operational: e.target.checked })}
            />
            Obiekt działa (przyjmuje odbicia)
          </label>
          <label className="check">
            <input
              type="checkbox"
              checked={form.device_security === 'active'}
              onChange={(e) => setForm({ ...form, device_security: e.target.checked ? 'active' : 'inactive' })}
            />
            Tylko połączone tablety (zabezpieczenie urządzeń)
          </label>
          <fieldset>
            <legend>Odbicia bez połączenia</legend>
            <label className="check">
              <input
                type="checkbox"
                checked={offline.enabled}
                onChange={(e) => setForm({ ...form, offline: { ...offline, enabled: e.target.checked } })}
              />
              Pozwól odbijać bez połączenia
            </label>
            <Field
              id={`${id}-age`}
              label="Najstarsze odbicie (godziny)"
              type="number"
              min={1}
              max={720}
              value={offline.max_age_hours}
              error={errors['offline.max_age_hours']}
              onChange={(e) => setForm({ ...form, offline: { ...offline, max_age_hours: Number(e.target.value) } })}
            />
            <Field
              id={`${id}-actions`}
              label="Najwięcej odbić w kolejce"
              type="number"
              min={1}
              max={50000}
              value={offline.max_actions}
              error={errors['offline.max_actions']}
              onChange={(e) => setForm({ ...form, offline: { ...offline, max_actions: Number(e.target.value) } })}
            />
            {offline.enabled && form.device_security !== 'active' && (
              <p className="note">Tablety dostaną tę możliwość dopiero po włączeniu zabezpieczenia urządzeń.</p>
            )}
          </fieldset>
          <Field
            id={`${id}-heartbeat`}
            label="Sygnał tabletów co (sekundy, puste: bez sygnału)"
            type="number"
            min={30}
            value={form.heartbeat_seconds ?? ''}
            error={errors.heartbeat_seconds}
            onChange={(e) =>
              setForm({ ...form, heartbeat_seconds: e.target.value === '' ? null : Number(e.target.value) })
            }
          />
        </div>
        <div className="buttons">
          <button type="submit" disabled={save.isPending}>
            Zapisz obiekt
          </button>
          <button type="button" className="secondary" disabled={reset.isPending} onClick={() => reset.mutate()}>
            Nowe hasło RCP
          </button>
        </div>
        <Failure text={errors.general} />
        {saved && <p role="status">{saved}</p>}
      </form>
      {password && <ShownOnce label="Nowe hasło RCP" secret={password} onClose={() => setPassword(null)} />}
      <PairingPanel locationId={location.id} locationName={location.name} />
    </section>
  );
}

/**
 * What a new location starts with, apart from its name. The type leaves out the id, the kiosk code
 * and the device count, because the caller does not supply them, and makes the compiler ask for a
 * default here when LocationSettings gains another required member.
 */
const NEW_LOCATION: Omit<LocationSettings, 'id' | 'kiosk_code' | 'devices'> = {
  name: '',
  methods: { pin: true, rfid: true, qr: true },
  operational: true,
  device_security: 'active',
  offline: { enabled: false, max_age_hours: 72, max_actions: 5000 },
  heartbeat_seconds: null,
};

/** A location of its own kiosk code; its password is shown once, and the rest is set on its form below. */
function AddLocation() {
  const id = useId();
  const client = useQueryClient();
  const [name, setName] = useState('');
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Code and password are kept together, since the box that shows the password names the code it
  // belongs to. It stays on screen while the list below is refetched, until it is closed or
  // another location is added.
  const [created, setCreated] = useState<{ code: string; password: string } | null>(null);
  const add = useMutation({
    // The typed name replaces the empty one because it comes after the spread.
    mutationFn: () => staffApi.addLocation({ ...NEW_LOCATION, name }),
    onSuccess: async (answer) => {
      setErrors({});
      // The field is emptied only on success, so a refused name stays there to be corrected.
      setName('');
      setCreated({ code: answer.location.kiosk_code, password: answer.kiosk_password });
      // Waiting for the list keeps the button disabled until the refetch ends, by which time the
      // new location's form can appear below.
      await client.invalidateQueries({ queryKey: ['locations'] });
      // The session answer carries its own list of locations, which the app passes to the other
      // pages; without this refresh their pickers would lack the new one.
      void client.invalidateQueries({ queryKey: ['session'] });
    },
    onError: (e) => {
      // Only the name has an input here, so a failure without field errors is the case that
      // reaches the general message.
      const fields = fieldErrors(e);
      setErrors(Object.keys(fields).length ? fields : { general: failureText(e) });
    },
  });
  return (
    <form
      className="panel"
      noValidate
      aria-labelledby={`${id}-title`}
      onSubmit={(e) => {
        e.preventDefault();
        add.mutate();
      }}
    >
      <h2 id={`${id}-title`}>Nowy obiekt</h2>
      <div className="inline">
        <Field
          id={`${id}-name`}
          label="Nazwa"
          value={name}
          maxLength={120}
          error={errors.name}
          onChange={(e) => setName(e.target.value)}
        />
        <button type="submit" disabled={add.isPending}>
          Dodaj obiekt
        </button>
      </div>
      <Failure text={errors.general} />
      {created && (
        <ShownOnce
          label={`Kod obiektu ${created.code}, hasło RCP`}
          secret={created.password}
          onClose={() => setCreated(null)}
        />
      )}
    </form>
  );
}

export function LocationsPage({ isAdmin }: { isAdmin: boolean }) {
  // The forms above invalidate this same key; changing it in one place only would leave the list
  // stale after a save. Until the first answer arrives the list is treated as empty and no
  // location forms are drawn.
  const locations = useQuery({ queryKey: ['locations'], queryFn: staffApi.locations });
  return (
    <>
      <h1>Obiekty</h1>
      {isAdmin && <AddLocation />}
      <Failure text={locations.error?.message} />
      {(locations.data?.locations ?? []).map((l) => (
        <LocationForm key={l.id} location={l} />
      ))}
    </>
  );
}
