/** A refusal the terminal shows as is: `field` selects the `{"errors": {...}}` form used for input mistakes. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }

  /**
   * The test is truthiness, so an empty `field` gives the plain message form, as an absent one
   * does.
   */
  body(): unknown {
    return this.field ? { errors: { [this.field]: [this.message] } } : { message: this.message };
  }
}

/**
 * Keys are the dotted paths that validationError builds; a field without an entry gets the general
 * sentence with its name.
 */
const REQUIRED: Record<string, string> = {
  kiosk_code: 'Podaj kod obiektu RCP.',
  kiosk_password: 'Podaj hasło RCP.',
  device_uuid: 'Brak identyfikatora urządzenia.',
  location_id: 'Wskaż obiekt RCP.',
  employee_id: 'Wskaż pracownika.',
  employee_number: 'Podaj numer pracownika.',
  card_uid: 'Podaj identyfikator karty.',
  qr_code: 'Podaj kod QR.',
  type: 'Podaj rodzaj odbicia.',
  email: 'Podaj adres e-mail.',
  password: 'Podaj hasło.',
};

const INVALID: Record<string, string> = {
  location_id: 'Nieprawidłowy identyfikator obiektu.',
  employee_id: 'Nieprawidłowy identyfikator pracownika.',
  type: 'Nieznany rodzaj odbicia.',
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Turns the first schema violation into a field error in Polish. */
export function validationError(issues: ValidationIssue[]): ApiError {
  // Later issues are dropped, so the terminal gets one mistake at a time.
  const issue = issues[0];
  if (!issue) return new ApiError(422, 'Nieprawidłowe dane żądania.', 'body');
  const missing = issue.keyword === 'required' ? String(issue.params.missingProperty) : undefined;
  // "/card_uid" splits into "" and "card_uid", and the filter drops the empty part. A missing root
  // property has an empty path, so its name alone becomes the field.
  const path = issue.instancePath.split('/').filter(Boolean);
  const field = missing ? [...path, missing].join('.') : path.join('.');
  if (!field) return new ApiError(422, 'Nieprawidłowe dane żądania. Wyślij obiekt JSON.', 'body');
  // Empty text counts as missing: `kiosk_code: ''` fails minLength and answers "Podaj kod obiektu
  // RCP."
  const empty = missing !== undefined || issue.keyword === 'minLength';
  const message = empty
    ? (REQUIRED[field] ?? `Pole ${field} jest wymagane.`)
    : (INVALID[field] ?? `Nieprawidłowa wartość pola ${field}.`);
  return new ApiError(422, message, field);
}
