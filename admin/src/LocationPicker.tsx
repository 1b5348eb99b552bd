/*
 * A controlled select that translates between location ids and option values, which are text in
 * HTML. The id 7 is shown as "7" and comes back as the number 7, while undefined stands for all
 * locations and maps to the empty option.
 */
import type { AdminLocation } from './api';

/** The locations the account sees; "all" is offered where a page can show them together. */
export function LocationPicker({
  locations,
  value,
  onChange,
  allowAll,
  id,
}: {
  locations: AdminLocation[];
  value: number | undefined;
  onChange: (id: number | undefined) => void;
  allowAll: boolean;
  id: string;
}) {
  return (
    <span className="field">
      <label htmlFor={id}>Obiekt</label>
      <select
        id={id}
        value={value === undefined ? '' : String(value)}
        onChange={(e) => onChange(e.target.value === '' ? undefined : Number(e.target.value))}
      >
        {allowAll && <option value="">Wszystkie obiekty</option>}
        {locations.map((l) => (
          <option key={l.id} value={l.id}>
            {l.name}
          </option>
        ))}
      </select>
    </span>
  );
}
