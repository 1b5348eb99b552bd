import { useEffect, useState, type InputHTMLAttributes } from 'react';
import QRCode from 'qrcode';
import './staff.css';
import type { Methods } from './staffApi';
import { METHOD_TEXTS } from './staffApi';

/** A labelled input with its refusal beside it. */
export function Field({
  id,
  label,
  error,
  ...input
}: { id: string; label: string; error?: string | undefined } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <span className="field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        {...input}
      />
      {error && (
        <span id={`${id}-error`} className="error" role="alert">
          {error}
        </span>
      )}
    </span>
  );
}

export function MethodChecks({
  id,
  legend,
  value,
  onChange,
  error,
}: {
  id: string;
  legend: string;
  value: Methods;
  onChange: (next: Methods) => void;
  error?: string | undefined;
}) {
  return (
    <fieldset className="methods" aria-describedby={error ? `${id}-error` : undefined}>
      <legend>{legend}</legend>
      {(Object.keys(METHOD_TEXTS) as (keyof Methods)[]).map((key) => (
        <label key={key} className="check">
          <input
            type="checkbox"
            checked={value[key]}
            onChange={(e) => onChange({ ...value, [key]: e.target.checked })}
          />
          {METHOD_TEXTS[key]}
        </label>
      ))}
      {error && (
        <span id={`${id}-error`} className="error" role="alert">
          {error}
        </span>
      )}
    </fieldset>
  );
}

/** A QR code drawn in the page itself: the text never leaves for another service. */
export function QrImage({ text, label, size = 160 }: { text: string; label: string; size?: number }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    QRCode.toDataURL(text, { margin: 1, width: size * 2, errorCorrectionLevel: 'M' })
      .then((data) => live && setUrl(data))
      .catch(() => live && setUrl(null));
    return () => {
      live = false;
    };
  }, [text, size]);
  return url ? <img src={url} alt={label} width={size} height={size} /> : <span className="qr-missing">{label}</span>;
}

/** A secret the server shows once: it says so, and it is gone with the next change. */
export function ShownOnce({ label, secret, onClose }: { label: string; secret: string; onClose: () => void }) {
  return (
    <div className="shown-once" role="status">
      <p>
        {label}: <code>{secret}</code>
      </p>
      <p className="note">Zapisz je teraz: nie zostanie pokazane ponownie.</p>
      <button type="button" onClick={onClose}>
        Zamknij
      </button>
    </div>
  );
}

/** A refusal not tied to one field. */
export function Failure({ text }: { text: string | undefined }) {
  return text ? (
    <p className="error" role="alert">
      {text}
    </p>
  ) : null;
}

/** A table's column headers; a column named only for screen readers (a checkbox, the row's buttons) is `{ hidden }`. */
export function ColumnHeaders({ names }: { names: (string | { hidden: string })[] }) {
  return (
    <thead>
      <tr>
        {names.map((name) =>
          typeof name === 'string' ? (
            <th key={name} scope="col">
              {name}
            </th>
          ) : (
            <th key={name.hidden} scope="col">
              <span className="visually-hidden">{name.hidden}</span>
            </th>
          ),
        )}
      </tr>
    </thead>
  );
}
