/*
 * Lists the office accounts and lets an administrator add one, change which locations a manager
 * sees, issue a new password, or switch an account on or off. One query under the key "accounts"
 * brings both the accounts and the locations, and the rows and the new-account form invalidate
 * that key after a successful change, so the table is read again from the server and not patched
 * by hand. Passwords travel the other way: a row or the form hands one up through onSecret, and
 * the page keeps it in its own state until the reader closes it.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState, type FormEvent } from 'react';
import { failureText, fieldErrors, staffApi, type LocationSettings, type ManagerAccount } from './staffApi';
import { ColumnHeaders, Failure, Field, ShownOnce } from './StaffWidgets';

/**
 * A controlled group of checkboxes that holds no state of its own: the caller owns the list of ids
 * and gets a new array on each tick. With a value of [2, 5], ticking 9 yields [2, 5, 9], and
 * unticking 5 yields [2, 9]. New ids go to the end, so the order is that of ticking and not that
 * of the locations shown.
 */
function LocationChecks({
  legend,
  locations,
  value,
  onChange,
  error,
}: {
  legend: string;
  locations: LocationSettings[];
  value: number[];
  onChange: (ids: number[]) => void;
  error?: string | undefined;
}) {
  return (
    <fieldset className="methods">
      <legend>{legend}</legend>
      {locations.map((l) => (
        <label key={l.id} className="check">
          <input
            type="checkbox"
            checked={value.includes(l.id)}
            onChange={(e) => onChange(e.target.checked ? [...value, l.id] : value.filter((id) => id !== l.id))}
          />
          {l.name}
        </label>
      ))}
      {error && (
        <span className="error" role="alert">
          {error}
        </span>
      )}
    </fieldset>
  );
}

/**
 * One account as a table row. Its three actions share a single mutation, so while one is running
 * the buttons of this row are disabled and a second change cannot start beside it. Ticks in the
 * location list stay local until the save button sends them as a whole list.
 */
function AccountRow({
  account,
  locations,
  onSecret,
}: {
  account: ManagerAccount;
  locations: LocationSettings[];
  onSecret: (label: string, s: string) => void;
}) {
  const client = useQueryClient();
  // Read from the account only when the row mounts. The page builds the row's key from the id and
  // the location ids, so a saved change from "7-1,3" to "7-1,3,4" mounts a fresh row with the
  // server's list, while switching the account on or off keeps the key and with it ticks not yet
  // saved.
  const [chosen, setChosen] = useState(account.location_ids);
  const [failure, setFailure] = useState('');
  const change = useMutation({
    // The work is passed in at the moment of the click, which lets saving locations, resetting a
    // password and switching the account share the pending flag and the success and error handling
    // below.
    mutationFn: (work: () => Promise<unknown>) => work(),
    onSuccess: () => {
      setFailure('');
      // Not awaited, so the buttons come back as soon as the change itself is done and the table
      // refreshes behind them.
      void client.invalidateQueries({ queryKey: ['accounts'] });
    },
    onError: (e) => setFailure(failureText(e)),
  });
  const admin = account.global_role === 'admin';
  return (
    <tr className={account.active ? undefined : 'inactive'}>
      <th scope="row">{account.name}</th>
      <td>{account.email}</td>
      <td>{admin ? 'Administrator' : 'Menedżer'}</td>
      <td>
        {admin ? (
          'Wszystkie obiekty'
        ) : (
          <>
            <LocationChecks
              legend={`Obiekty: ${account.name}`}
              locations={locations}
              value={chosen}
              onChange={setChosen}
            />
            <button
              type="button"
              className="secondary"
              disabled={change.isPending}
              onClick={() => change.mutate(() => staffApi.setAccountLocations(account.id, chosen))}
            >
              Zapisz obiekty
            </button>
          </>
        )}
      </td>
      <td>{account.active ? 'Aktywne' : 'Nieaktywne'}</td>
      <td>
        <span className="inline">
          <button
            type="button"
            className="secondary"
            aria-label={`Nowe hasło: ${account.name}`}
            disabled={change.isPending}
            onClick={() =>
              change.mutate(async () => {
                // The password is handed to the page inside the mutation, before onSuccess runs,
                // because onSuccess is shared by the three actions and ignores what they return. A
                // failed reset throws here, so nothing is shown and the error goes to the row.
                const { password } = await staffApi.resetPassword(account.id);
                onSecret(`Nowe hasło konta ${account.email}`, password);
              })
            }
          >
            Nowe hasło
          </button>
          <button
            type="button"
            className={account.active ? 'danger' : 'secondary'}
            aria-label={`${account.active ? 'Dezaktywuj' : 'Aktywuj'}: ${account.name}`}
            disabled={change.isPending}
            onClick={() => change.mutate(() => staffApi.setAccountActive(account.id, !account.active))}
          >
            {account.active ? 'Dezaktywuj' : 'Aktywuj'}
          </button>
        </span>
        {failure && (
          <span className="error" role="alert">
            {failure}
          </span>
        )}
      </td>
    </tr>
  );
}

/**
 * Creates an account and passes its first password up to the page. The typed values are cleared
 * only after success; a refused form keeps them so they can be corrected.
 */
function AddAccount({
  locations,
  onSecret,
}: {
  locations: LocationSettings[];
  onSecret: (label: string, s: string) => void;
}) {
  const id = useId();
  const client = useQueryClient();
  // Both the starting state and what the form returns to after a success. New accounts start as
  // managers, which is also the role that shows the location checkboxes.
  const empty = { email: '', name: '', global_role: 'manager', location_ids: [] as number[] };
  const [form, setForm] = useState(empty);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const add = useMutation({
    mutationFn: () => staffApi.addAccount(form),
    onSuccess: (answer) => {
      setErrors({});
      setForm(empty);
      // The e-mail in the label comes from the server's answer, not from the form, which has just
      // been reset.
      onSecret(`Hasło nowego konta ${answer.account.email}`, answer.password);
      void client.invalidateQueries({ queryKey: ['accounts'] });
    },
    onError: (e) => {
      // Errors tied to fields appear beside their inputs. When the failure names no field, its
      // text goes under the key "general" instead, so a lost connection, for example, is still
      // reported above the button.
      const fields = fieldErrors(e);
      setErrors(Object.keys(fields).length ? fields : { general: failureText(e) });
    },
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    add.mutate();
  };
  return (
    <form className="panel" noValidate onSubmit={submit} aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>Nowe konto</h2>
      <div className="form-grid">
        <Field
          id={`${id}-email`}
          label="E-mail"
          type="email"
          value={form.email}
          error={errors.email}
          onChange={(e) => setForm({ ...form, email: e.target.value })}
        />
        <Field
          id={`${id}-name`}
          label="Imię i nazwisko"
          value={form.name}
          error={errors.name}
          onChange={(e) => setForm({ ...form, name: e.target.value })}
        />
        <span className="field">
          <label htmlFor={`${id}-role`}>Rola</label>
          <select
            id={`${id}-role`}
            value={form.global_role}
            onChange={(e) => setForm({ ...form, global_role: e.target.value })}
          >
            <option value="manager">Menedżer</option>
            <option value="admin">Administrator</option>
          </select>
        </span>
        {form.global_role === 'manager' && (
          <LocationChecks
            legend="Obiekty, którymi zarządza"
            locations={locations}
            value={form.location_ids}
            error={errors.location_ids}
            onChange={(location_ids) => setForm({ ...form, location_ids })}
          />
        )}
      </div>
      <Failure text={errors.general} />
      <div className="buttons">
        <button type="submit" disabled={add.isPending}>
          Utwórz konto
        </button>
      </div>
    </form>
  );
}

export function AccountsPage() {
  const accounts = useQuery({ queryKey: ['accounts'], queryFn: staffApi.accounts });
  // Kept here and not in the row or form that obtained it, so it outlives a row being mounted
  // again after the table is refetched. There is one slot: a second password replaces the first on
  // screen.
  const [secret, setSecret] = useState<{ label: string; secret: string } | null>(null);
  const onSecret = (label: string, s: string) => setSecret({ label, secret: s });
  // Empty until the query answers, so the form for a new account can be drawn at once and gains
  // its checkboxes when the data arrives.
  const locations = accounts.data?.locations ?? [];
  return (
    <>
      <h1>Konta menedżerów</h1>
      <Failure text={accounts.error?.message} />
      {secret && <ShownOnce label={secret.label} secret={secret.secret} onClose={() => setSecret(null)} />}
      <AddAccount locations={locations} onSecret={onSecret} />
      <table>
        <caption>Konta biura</caption>
        <ColumnHeaders names={['Imię i nazwisko', 'E-mail', 'Rola', 'Obiekty', 'Stan', { hidden: 'Działania' }]} />
        <tbody>
          {(accounts.data?.accounts ?? []).map((a) => (
            <AccountRow
              key={`${a.id}-${a.location_ids.join(',')}`}
              account={a}
              locations={locations}
              onSecret={onSecret}
            />
          ))}
        </tbody>
      </table>
    </>
  );
}
