/**
 * Describes the staff, location, tablet and account routes for the API document as plain data,
 * keyed by method and full path, such as `GET /api/admin/v1/employees`. The JSON Schema objects at
 * the top are shared by reference, so an edit to one shows in each route that uses it: `employee`
 * and `location` serve both adding and changing. An entry holds a summary and, where needed, the
 * query, body, status and answer. The code only builds these objects and registers no route. Its
 * limits are literals, so a change to a constant such as NAME_LIMIT in employeeInput.ts has to be
 * repeated here by hand.
 */
const PREFIX = '/api/admin/v1';
/**
 * Shared by the employee list and the tablet list. `location_id` is not under `required`, so a
 * request without it fits the schema and means every location the account sees.
 */
const locationQuery = {
  type: 'object',
  properties: { location_id: { type: 'integer', description: 'One location; all the account sees when left out.' } },
};
/**
 * The same three flags as `Methods` in employeeInput.ts, nested in both `employee` and `location`:
 * for a location what it accepts, for an employee what they may use. None is required, so `{
 * "pin": true }` alone fits the schema.
 */
const methods = {
  type: 'object',
  properties: { pin: { type: 'boolean' }, rfid: { type: 'boolean' }, qr: { type: 'boolean' } },
  description: '`pin` is the employee number typed on the keypad.',
};
/**
 * One object is the body of both POST and PUT, so "only when adding" can stand only in the
 * descriptions; later changes of card and PIN have routes of their own. 120 and 32 repeat
 * NAME_LIMIT and NUMBER_LIMIT, and the PIN pattern repeats the one in `pinProblem`: 1234 fits, 123
 * does not. Its backslash is doubled because a single one would be dropped from the string,
 * leaving a pattern that asks for the letter d.
 */
const employee = {
  type: 'object',
  required: ['name', 'employee_number', 'location_id'],
  properties: {
    name: { type: 'string', maxLength: 120 },
    employee_number: {
      type: 'string',
      maxLength: 32,
      description: 'Digits only where the location takes number login.',
    },
    location_id: { type: 'integer' },
    methods,
    can_manage: { type: 'boolean' },
    card_uid: { type: 'string', description: 'Only when adding; normalised as the terminal does.' },
    manager_pin: {
      type: 'string',
      pattern: '^\\d{4,8}$',
      description: 'Only when adding; stored as a hash, never shown.',
    },
  },
};
/**
 * Body of both adding and changing a location. `offline` must be present, though none of its
 * members is required; 720 hours is 30 days. `minimum` binds only numbers in JSON Schema, so null
 * passes beside it. The 30 repeats MIN_HEARTBEAT_SECONDS: at that setting `deviceHealth` calls a
 * device silent after more than 90 seconds without contact, while with null it judges by the queue
 * alone.
 */
const location = {
  type: 'object',
  required: ['name', 'methods', 'offline'],
  properties: {
    name: { type: 'string', maxLength: 120 },
    methods,
    operational: { type: 'boolean' },
    device_security: { enum: ['active', 'inactive'] },
    offline: {
      type: 'object',
      properties: {
        enabled: { type: 'boolean' },
        max_age_hours: { type: 'integer', minimum: 1, maximum: 720 },
        max_actions: { type: 'integer', minimum: 1, maximum: 50000 },
      },
    },
    heartbeat_seconds: {
      type: ['integer', 'null'],
      minimum: 30,
      description: 'Null: the terminals send no heartbeat.',
    },
  },
};
/**
 * Builds an answer schema around a computed key: `shownOnce('password')` describes an object with
 * a `password` string. The schema is not closed, so an answer may carry more than the secret;
 * creating a location also returns `location` beside `kiosk_password`.
 */
const shownOnce = (name: string) => ({
  type: 'object',
  properties: { [name]: { type: 'string', description: 'Shown this once; only its hash is kept.' } },
});

/**
 * The compiler checks the shape of each entry but not its key, which is any string in STAFF_DOCS,
 * so a mistyped path compiles. The schemas are typed as bare `object`, so their keywords go
 * unchecked too.
 */
interface StaffDoc {
  summary: string;
  /**
   * Query values travel as text, which is why the import's `apply` is listed as the strings '0'
   * and '1'.
   */
  querystring?: object;
  /**
   * JSON bodies only: the CSV import leaves this out and describes its file in the summary.
   */
  body?: object;
  /**
   * Set to 201 on the three routes that create an employee, a location or an account, and left out
   * elsewhere.
   */
  status?: number;
  answer?: object;
  /**
   * Set only for the import template, which answers with `text/csv`.
   */
  produces?: string;
}

/** How the staff, location, tablet and account routes read in the API document. */
export const STAFF_DOCS: Record<string, StaffDoc> = {
  [`GET ${PREFIX}/employees`]: {
    summary: 'The employees of the locations, with their ways of identifying, card and QR code; never a PIN.',
    querystring: locationQuery,
  },
  [`POST ${PREFIX}/employees`]: {
    summary: 'Adds an employee. A number, card or code held already is refused beside its field; nothing is stored.',
    body: employee,
    status: 201,
  },
  [`PUT ${PREFIX}/employees/:id`]: {
    summary: 'Changes name, number, location, ways of identifying, manager rights.',
    body: employee,
  },
  [`POST ${PREFIX}/employees/:id/deactivate`]: {
    summary:
      'The employee is refused by the terminals and leaves the offline roster at its next refresh; every record stays.',
  },
  [`POST ${PREFIX}/employees/:id/activate`]: { summary: 'Undoes a deactivation.' },
  [`PUT ${PREFIX}/employees/:id/card`]: {
    summary: 'Assigns or changes the card; one held by someone else is refused with their name.',
    body: { type: 'object', required: ['card_uid'], properties: { card_uid: { type: 'string', maxLength: 64 } } },
  },
  [`DELETE ${PREFIX}/employees/:id/card`]: { summary: 'Removes the card.' },
  [`POST ${PREFIX}/employees/:id/qr`]: {
    summary: 'Generates a new QR code (or takes `qr_code`); the old one identifies nobody from then on.',
    body: { type: 'object', properties: { qr_code: { type: 'string', maxLength: 500 } } },
  },
  [`PUT ${PREFIX}/employees/:id/manager-pin`]: {
    summary: 'Sets or resets the manager PIN, stored as a hash and never shown.',
    body: {
      type: 'object',
      required: ['manager_pin'],
      properties: { manager_pin: { type: 'string', pattern: '^\\d{4,8}$' } },
    },
  },
  [`DELETE ${PREFIX}/employees/:id/manager-pin`]: { summary: 'Removes the manager PIN.' },
  [`GET ${PREFIX}/employees/import-template.csv`]: {
    summary: 'The import template: UTF-8 with BOM, semicolons, the columns and one example row.',
    produces: 'text/csv',
  },
  [`POST ${PREFIX}/employees/import`]: {
    summary:
      'Checks every row of a CSV file (body as text/csv: UTF-8, UTF-16 with BOM, Windows-1250 or ISO-8859-2; `;`, `,` or tab) and reports what would change; with `apply=1` writes all rows in one transaction, and nothing when any row is wrong (422, each problem with its row and column).',
    querystring: { type: 'object', properties: { apply: { enum: ['0', '1'] } } },
    answer: {
      type: 'object',
      properties: {
        applied: { type: 'boolean' },
        add: { type: 'integer' },
        update: { type: 'integer' },
        unchanged: { type: 'integer' },
        problems: {
          type: 'array',
          items: {
            type: 'object',
            properties: { row: { type: 'integer' }, column: { type: ['string', 'null'] }, message: { type: 'string' } },
          },
        },
        rows: { type: 'array', items: { type: 'object' } },
      },
    },
  },
  [`GET ${PREFIX}/locations`]: { summary: 'The locations of the account with their settings and kiosk code.' },
  [`POST ${PREFIX}/locations`]: {
    summary: 'Admin only: a new location with a kiosk code of its own and a kiosk password shown once.',
    body: location,
    status: 201,
    answer: shownOnce('kiosk_password'),
  },
  [`PUT ${PREFIX}/locations/:id`]: { summary: 'Changes a location’s settings.', body: location },
  [`POST ${PREFIX}/locations/:id/kiosk-password`]: {
    summary: 'A new kiosk password; tablets already paired stay paired.',
    answer: shownOnce('kiosk_password'),
  },
  [`POST ${PREFIX}/locations/:id/pairing`]: {
    summary:
      'The text of a pairing QR code: the server address, the kiosk code and a one-time secret, valid 10 minutes, that a terminal sends as `kiosk_password`.',
    answer: {
      type: 'object',
      properties: {
        payload: {
          type: 'string',
          description: 'JSON: type "rcp-pairing", version 1, server_url, kiosk_code, secret.',
        },
        expires_at: { type: 'string', format: 'date-time' },
      },
    },
  },
  [`GET ${PREFIX}/tablets`]: {
    summary:
      'Every paired device: name, platform, app version, first and last contact, last heartbeat, and whether it is silent (no contact for more than three heartbeat intervals, or an action older than an hour in its queue).',
    querystring: locationQuery,
  },
  [`GET ${PREFIX}/tablets/silent`]: {
    summary: 'The silent devices of the account’s locations, for the count on every page.',
  },
  [`POST ${PREFIX}/tablets/:id/revoke`]: {
    summary:
      'Revokes a device: its requests are refused from then on, except its offline queue, taken once into the list to resolve.',
  },
  [`GET ${PREFIX}/accounts`]: { summary: 'Admin only: every back-office account with the locations it manages.' },
  [`POST ${PREFIX}/accounts`]: {
    summary: 'Admin only: a new account; its password is shown once.',
    status: 201,
    body: {
      type: 'object',
      required: ['email', 'name'],
      properties: {
        email: { type: 'string' },
        name: { type: 'string' },
        global_role: { enum: ['manager', 'admin'] },
        location_ids: { type: 'array', items: { type: 'integer' } },
      },
    },
    answer: shownOnce('password'),
  },
  [`PUT ${PREFIX}/accounts/:id/locations`]: {
    summary: 'Admin only: the locations the account manages.',
    body: { type: 'object', properties: { location_ids: { type: 'array', items: { type: 'integer' } } } },
  },
  [`POST ${PREFIX}/accounts/:id/deactivate`]: { summary: 'Admin only: the account logs in no more; its sessions end.' },
  [`POST ${PREFIX}/accounts/:id/activate`]: { summary: 'Admin only: undoes a deactivation.' },
  [`POST ${PREFIX}/accounts/:id/password`]: {
    summary: 'Admin only: a new password, shown once; the account’s sessions end.',
    answer: shownOnce('password'),
  },
};
