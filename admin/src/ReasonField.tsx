/** The "Powód" every change asks for, with its refusal tied to it. */
export function ReasonField({
  id,
  value,
  onChange,
  error,
  announce = false,
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
  error: string | undefined;
  /** Read the refusal out at once, where nothing else announces it. */
  announce?: boolean;
}) {
  return (
    <div className="field">
      <label htmlFor={id}>Powód</label>
      <textarea
        id={id}
        rows={2}
        maxLength={500}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
      />
      {error && (
        <span id={`${id}-error`} className="error" role={announce ? 'alert' : undefined}>
          {error}
        </span>
      )}
    </div>
  );
}

/** A change's form ends with its own saving button and a way out. */
export function FormButtons({ label, busy, onCancel }: { label: string; busy: boolean; onCancel: () => void }) {
  return (
    <div className="buttons">
      <button type="submit" disabled={busy}>
        {label}
      </button>
      <button type="button" onClick={onCancel}>
        Anuluj
      </button>
    </div>
  );
}
