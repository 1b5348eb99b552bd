// What the terminal reads of each answer, as JSON Schema. Kept apart from the routes on purpose:
// as a Fastify `response` schema it would change what the server sends (members it does not
// name would be dropped); here it only describes the answers, in the API document and for the
// conformance check. Members not named are allowed and ignored by the terminal.

type Schema = Record<string, unknown>;

/**
 * One shared object stands for the ids of locations, organizations, employees and users here, so a
 * change reaches every schema that names it. An integer or a string passes, while null or a
 * fraction such as 1.5 fails. The list of offline actions to explain does not use it: its
 * `employee_id` is an integer or null.
 */
const id = { type: ['integer', 'string'], description: 'Kept as received and sent back as is.' };

/**
 * `anyOf` asks for at least one of the two members, so `{}` fails and an answer holding both
 * passes. `items` only applies to arrays, which is how one rule covers both forms of a field:
 * `{"pin": "x"}` and `{"pin": ["x", "y"]}` pass, `{"pin": [1]}` does not. `required` checks
 * presence alone, so an empty `errors` object passes too.
 */
export const REFUSAL: Schema = {
  description: 'A refusal. The terminal shows the first text of `errors`, else `message`, else a generic text.',
  type: 'object',
  properties: {
    message: { type: 'string' },
    errors: {
      type: 'object',
      description: 'Field name → texts (or one text); used for input mistakes.',
      additionalProperties: { type: ['array', 'string'], items: { type: 'string' } },
    },
  },
  anyOf: [{ required: ['message'] }, { required: ['errors'] }],
};

/**
 * No member is required, so a location may name some of the ways, or none. A member that is
 * present has to be a real boolean: null or the text "true" fails.
 */
const clockingMethods: Schema = {
  type: 'object',
  properties: { pin: { type: 'boolean' }, rfid: { type: 'boolean' }, qr: { type: 'boolean' } },
};

/**
 * Used for connecting, for the current settings and for the manager's list of locations, so a
 * stricter rule here binds all three answers. Only `id` must be there; an optional member that is
 * not offered has to be left out, since null fails its type. The bounds differ in kind:
 * `heartbeat_seconds` accepts 30 and refuses 29, while `undo_seconds` refuses 0, accepts 0.5 and
 * accepts 10 itself.
 */
const location: Schema = {
  type: 'object',
  required: ['id'],
  properties: {
    id,
    name: { type: 'string' },
    operational: { type: 'boolean', description: 'The terminal connects only to a location that is `true`.' },
    device_security: { type: 'string' },
    clocking_methods: clockingMethods,
    offline_clocking: {
      type: 'object',
      description:
        'Offered where actions recorded without a connection are accepted later; only while device security is active.',
      properties: {
        enabled: { type: 'boolean' },
        max_age_hours: { type: 'number', exclusiveMinimum: 0 },
        max_actions: { type: 'number', exclusiveMinimum: 0 },
      },
    },
    heartbeat_seconds: {
      type: 'integer',
      minimum: 30,
      description: 'Present only where the backend wants a heartbeat (POST /api/v1/kiosk/heartbeat) this often.',
    },
    undo_seconds: {
      type: 'number',
      exclusiveMinimum: 0,
      maximum: 10,
      description:
        'Offered where a worker may undo the action just recorded for this many seconds (`POST /api/v1/kiosk/undo`); absent, the terminal shows no undo.',
    },
  },
};

/**
 * Nothing is required inside it, and neither answer that carries it requires the member itself, so
 * both a missing organization and an empty object conform.
 */
const organization: Schema = { type: 'object', properties: { id, name: { type: 'string' } } };

/**
 * The same two flags serve all four ways of signing in under `login_methods`. They are independent
 * in the schema: `enabled` true with `ready` false is a valid answer, and so is either one alone.
 */
const loginMethod: Schema = {
  type: 'object',
  properties: { enabled: { type: 'boolean' }, ready: { type: 'boolean' } },
};

/**
 * `status` is free text rather than an enum, so a backend with a status of its own still conforms.
 * `employee_number` may be text, which keeps leading zeros that a JSON number cannot hold. The
 * offline roster spreads this schema and its `properties` into new objects, so a member added here
 * appears in the roster as well, while what the roster adds stays out of the other answers.
 */
const employee: Schema = {
  type: 'object',
  required: ['id'],
  properties: {
    id,
    name: { type: 'string' },
    employee_number: { type: ['string', 'integer'] },
    status: {
      type: 'string',
      description: 'off_work, working, on_break, shift_finished, pending_correction; others are shown as sent.',
    },
    has_rfid_card: { type: 'boolean' },
    can_manage: { type: 'boolean' },
    login_methods: {
      type: 'object',
      properties: { pin: loginMethod, rfid: loginMethod, qr: loginMethod, account: loginMethod },
    },
  },
};

/**
 * The anchors make the whole text match, so seconds and an offset are both compulsory: a time part
 * of `T08:00:00+02:00` passes, while `T08:00Z` and `T08:00:00+0200` fail. The backslashes are
 * doubled because the pattern is written as a string, not as a regex literal. `pattern` applies to
 * strings only, which `open_since` below relies on to allow null.
 */
const instant: Schema = {
  type: 'string',
  description: 'ISO 8601 with seconds and its offset, `Z` or `±hh:mm`.',
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d+)?(Z|[+-]\\d{2}:\\d{2})$',
};

/**
 * The upper bounds come to 1500 minutes for the day and 10140 for the week, one hour above 24
 * hours and above seven days. The keywords check each member on its own; the rules between members
 * stand only in the descriptions, so 480 minutes today with 300 in the week passes this schema
 * although the terminal ignores such a summary. In `open_since` the spread of `instant` has to
 * come first: placed last, it would put back the plain string type and null would fail.
 */
const timeSummary: Schema = {
  type: 'object',
  description:
    "Optional: the worker's own time as the backend counts it at the moment of the answer; a backend without it " +
    'gets the panel as it is without it. A summary that contradicts itself (a week shorter than the day, records ' +
    'out of order or later than the answer, more than six records, an unknown type) is ignored whole.',
  required: ['today_minutes', 'week_minutes', 'today'],
  properties: {
    today_minutes: { type: 'integer', minimum: 0, maximum: 25 * 60, description: 'Worked minutes of the working day.' },
    week_minutes: {
      type: 'integer',
      minimum: 0,
      maximum: 7 * 24 * 60 + 60,
      description: 'Worked minutes of the week as the backend counts it; at least `today_minutes`.',
    },
    open_since: {
      ...instant,
      type: ['string', 'null'],
      description:
        'Start of the period of work still open; absent (or null) when nothing is open. Open for more than 16 h, ' +
        'the terminal warns the worker of a day never closed.',
    },
    today: {
      type: 'array',
      maxItems: 6,
      description: "The working day's last records, at most six, oldest first.",
      items: {
        type: 'object',
        required: ['type', 'at'],
        properties: { type: { enum: ['clock_in', 'break_start', 'break_end', 'clock_out'] }, at: instant },
      },
    },
  },
};

/**
 * This is the whole answer of the lookups and of undo, but sits one level down in the answers that
 * record an action, under `status`. `available_actions` is required yet may be empty, and its
 * order matters because the buttons follow it. Its entries are plain strings, so an action the
 * terminal does not know is still a valid answer.
 */
const workerStatus: Schema = {
  type: 'object',
  required: ['employee', 'status', 'available_actions'],
  properties: {
    employee,
    status: { type: 'string' },
    time_summary: timeSummary,
    available_actions: {
      type: 'array',
      description:
        'One button each, in this order; actions other than clock_in, break_start, break_end, clock_out get none.',
      items: { type: 'string' },
    },
  },
};

/**
 * An empty list passes, but the member itself must be there. Shared by the manager identified on
 * the terminal and the signed-in manager account; the offline roster declares its own list because
 * its entries hold more.
 */
const employees: Schema = {
  type: 'object',
  required: ['employees'],
  properties: { employees: { type: 'array', items: employee } },
};

/**
 * `status` is optional, so an answer of `{}` conforms. Once it is present it has to be a complete
 * `workerStatus`: one without `available_actions` fails.
 */
const clocked: Schema = { type: 'object', properties: { status: workerStatus } };

/**
 * With no `type` or other constraining keyword, the schema accepts any value, as `description` is
 * only an annotation. It also stands in for the endpoints that answer 204, which have no body at
 * all.
 */
const nothingRead: Schema = { description: 'Any JSON; the terminal reads nothing of it.' };

/** The refusal codes an endpoint answers with; everything else in 4xx and 5xx is a refusal without a promise. */
export type RefusalCode = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 503;

/** What a code means on any endpoint that answers with it; an endpoint may say more of its own. */
const MEANING: Record<RefusalCode, string> = {
  400: 'The body is not JSON the server can read: malformed, nested too deep, or holding a lone UTF-16 half.',
  401: 'The bearer token is unknown or its session has ended: the manager signs in again.',
  403: 'Not allowed here.',
  404: 'The location named is not known.',
  409: 'Conflicts with what is stored.',
  413: 'The body is larger than the endpoint takes.',
  415: 'The body is not sent as application/json.',
  422: 'A field is missing or of the wrong kind; `errors` names it.',
  429: 'Too many tries: too many requests from one address, or too many wrong secrets for one subject. The text says when to try again.',
  503: 'The server holds too many connections (from this address, or in all) and closes this one; try again in a moment.',
};

/**
 * An entry must have a `summary` and an `answer`; a flag left out counts as not set. `refusalsFor`
 * works from `refusals`, `readsNoBody` and `idempotent` alone, so those three change the list of
 * codes, and the other members only describe the endpoint.
 */
export interface OperationContract {
  summary: string;
  /**
   * The refusals of the endpoint's own rules, with what they mean there. Those of every endpoint
   * of its kind (unreadable bodies, the per-address limits, the connection caps) are added by `refusalsFor`.
   */
  refusals?: Partial<Record<RefusalCode, string>>;
  /** Reads nothing of its body, so nothing in it is refused as a wrong field. */
  readsNoBody?: boolean;
  /** What each entry of the body's `actions` holds, where the body is a batch. */
  batchEntry?: Schema;
  /** The `source` values the terminal sends in the body, with what each says. */
  sources?: { values: string[]; description: string };
  /** The answer the terminal reads on success. */
  answer: Schema;
  /**
   * Set only where success is 204, on heartbeat and logout. Both pair it with `nothingRead`, since
   * a 204 carries no body to describe.
   */
  status?: number;
  /** Sent before the terminal has a device, or to the built-in address alone: no device headers. */
  deviceless?: boolean;
  /** The terminal sends a bearer token: always, or only on the manager account's way. */
  bearer?: 'always' | 'manager';
  /** The same key on every repeat of one action; a repeat gets the first answer and records nothing. */
  idempotent?: boolean;
}

/**
 * A fragment without a capital or full stop, because it is spliced in after "Refused: " and
 * followed by a comma in `identifying`, `kioskManager` and `clockByNumber`. A rewording has to
 * read well in all three.
 */
const DEVICE_REFUSED = 'the location trusts only its connected devices and the headers name none of them';
/**
 * Complete sentences, so that `clockByNumber` can append one more after a space. A key used again
 * for other data is listed here under 422, which is why the endpoints that record an action name
 * no 409; that code is left to undo and to the assigning of cards.
 */
const NOT_RECORDED =
  'The action is not open in the current status, the Idempotency-Key was used before for other data, the `source` is not the one of this way, or a field is wrong; nothing was recorded.';

/** A worker identifying at the terminal: the location, the device and the way of identifying are checked. */
const identifying = (unknown: string): Partial<Record<RefusalCode, string>> => ({
  403: `Refused: ${DEVICE_REFUSED}, the location is not operational, or this way of identifying is switched off for the location or the worker.`,
  404: `The location is not known, or ${unknown}.`,
});

/** A manager identified at the terminal by card, or by employee number and PIN. */
const kioskManager: Partial<Record<RefusalCode, string>> = {
  403: `Refused: ${DEVICE_REFUSED}, the card gives no manager rights at the location, or the number and PIN are wrong.`,
  429: `${MEANING[429]} A manager PIN is counted per employee number.`,
};

/**
 * Builds the entries of four endpoints that differ only in the action named in the summary. It
 * runs while `CONTRACT` is being built, so the constants it uses have to be declared above that
 * table. Its own 400 replaces the one `refusalsFor` makes for idempotent endpoints, so it has to
 * repeat the sentence about the Idempotency-Key; without that, only the `metadata` limit would be
 * added to the general meaning.
 */
const clockByNumber = (action: string): OperationContract => ({
  summary: `Records ${action} for a worker identified by number, or, with a bearer token, for an employee a manager account picks`,
  answer: clocked,
  bearer: 'manager',
  idempotent: true,
  sources: {
    values: ['android_number', 'manager_android'],
    description:
      '`android_number` from a worker who identified by employee number, without a bearer token; `manager_android` with the bearer token of a manager account.',
  },
  refusals: {
    400: `${MEANING[400]} Or the Idempotency-Key header holds no usable key, or \`metadata\` is larger than 2 KB.`,
    401: MEANING[401],
    403: `Refused: ${DEVICE_REFUSED}, the location is not operational, the manager account does not manage it, or the worker may not identify by number.`,
    404: 'The location, or the employee at it, is not known.',
    422: `${NOT_RECORDED} A worker's own \`metadata\` holds only \`login_method: "employee_number"\`.`,
  },
});

/**
 * Each key is the method in capitals, one space and the route's pattern, with `:id` written
 * literally. Where an entry spreads `kioskManager` or `identifying`, its own codes must follow the
 * spread to take effect. A code replaced this way loses the shared text unless it is repeated, as
 * the manager endpoints do with `kioskManager[403]` before adding "Also: …".
 */
const CONTRACT: Record<string, OperationContract> = {
  'POST /api/v1/kiosk/bootstrap': {
    summary: 'Connects the terminal to a location with its kiosk code and password',
    refusals: { 422: 'The kiosk code or password is wrong, or a field is missing.' },
    deviceless: true,
    answer: {
      type: 'object',
      required: ['location'],
      properties: {
        location,
        organization,
        device: {
          type: 'object',
          description: 'Credentials the terminal sends back in X-RCP-Device-UUID and X-RCP-Device-Token.',
          properties: { device_uuid: { type: 'string' }, token: { type: 'string' }, location_id: id },
        },
      },
    },
  },
  'POST /api/v1/kiosk/location-config': {
    summary: "The connected location's current settings",
    refusals: { 404: MEANING[404] },
    answer: { type: 'object', required: ['location'], properties: { location, organization } },
  },
  'POST /api/v1/kiosk/activate-device-security': {
    summary: 'Turns on device trust for the location once the terminal holds its device token',
    refusals: { 403: 'The headers name no device connected to the location.', 404: MEANING[404] },
    answer: nothingRead,
  },
  'POST /api/v1/kiosk/undo': {
    summary: "Undoes a worker's action just recorded under the key, from the device and location that recorded it",
    answer: workerStatus,
    refusals: {
      403: 'The location offers no undo, or another device or location recorded the action.',
      404: MEANING[404],
      409: 'The window has passed, the key names no action recorded here, it was undone already, or a later action moved the status on.',
      422: 'A field is wrong.',
    },
  },
  'POST /api/v1/kiosk/rfid-status': {
    summary: 'Looks up a worker by card',
    answer: workerStatus,
    refusals: { ...identifying('no worker there holds the card'), 422: 'No card identifier, or a field is wrong.' },
  },
  'POST /api/v1/kiosk/login-employee': {
    summary: 'Looks up a worker by employee number',
    answer: workerStatus,
    refusals: { ...identifying('no worker there has the number'), 422: 'No employee number, or a field is wrong.' },
  },
  'POST /api/v1/kiosk/qr-status': {
    summary: 'Looks up a worker by QR code',
    answer: workerStatus,
    refusals: identifying('no worker there has the code'),
  },
  'POST /api/v1/kiosk/rfid-clock': {
    summary: 'Records an action for a worker identified by card',
    answer: clocked,
    idempotent: true,
    sources: { values: ['android_nfc'], description: 'For a card read by NFC and by the USB card reader alike.' },
    refusals: { ...identifying('no worker there holds the card'), 422: NOT_RECORDED },
  },
  'POST /api/v1/kiosk/qr-clock': {
    summary: 'Records an action for a worker identified by QR code',
    answer: clocked,
    idempotent: true,
    sources: { values: ['android_qr'], description: 'For a QR code read by the camera.' },
    refusals: { ...identifying('no worker there has the code'), 422: NOT_RECORDED },
  },
  'POST /api/v1/kiosk/clock-in': clockByNumber('clock_in'),
  'POST /api/v1/kiosk/break-start': clockByNumber('break_start'),
  'POST /api/v1/kiosk/break-end': clockByNumber('break_end'),
  'POST /api/v1/kiosk/clock-out': clockByNumber('clock_out'),
  'POST /api/v1/kiosk/manager-employees': {
    summary: "The location's employees, for a manager identified on the terminal by card or number and PIN",
    answer: employees,
    refusals: { ...kioskManager, 404: MEANING[404] },
  },
  'POST /api/v1/kiosk/manager-clock': {
    summary: 'Records an action for an employee, by a manager identified on the terminal',
    answer: nothingRead,
    idempotent: true,
    refusals: {
      ...kioskManager,
      403: `${kioskManager[403]} Also: the location is not operational.`,
      404: 'The location, or the employee at it, is not known.',
      422: NOT_RECORDED,
    },
  },
  'POST /api/v1/kiosk/manager-assign-card': {
    summary: 'Assigns a card to an employee, by a manager identified on the terminal',
    answer: nothingRead,
    refusals: {
      ...kioskManager,
      403: `${kioskManager[403]} Also: the card belongs to an employee of another location.`,
      404: 'The location, or the employee at it, is not known.',
      409: 'Another employee of the location holds the card; it is taken from them first.',
      422: "No card identifier, the manager's own card, or a field is wrong.",
    },
  },
  'POST /api/v1/kiosk/offline-roster': {
    summary: 'What the terminal needs to identify workers while it has no connection',
    refusals: {
      401: 'The headers name no device connected to the location.',
      403: 'The location is not operational.',
      404: 'The location is not known, or it takes no actions recorded without a connection.',
    },
    answer: {
      type: 'object',
      required: ['generated_at', 'hash_key', 'employees'],
      properties: {
        generated_at: { type: 'string' },
        hash_key: { type: 'string', description: 'Base64 key of the HMAC-SHA-256 digests below.' },
        employees: {
          type: 'array',
          items: {
            ...employee,
            properties: {
              ...(employee.properties as Schema),
              time_summary: {
                ...timeSummary,
                description: "Optional: the worker's own time as of `generated_at`, shown offline as it stood then.",
              },
              card_hashes: { type: 'array', items: { type: 'string' } },
              qr_hashes: { type: 'array', items: { type: 'string' } },
            },
          },
        },
      },
    },
  },
  'POST /api/v1/kiosk/offline-actions': {
    summary: 'Actions recorded while the terminal had no connection, sent once it has one',
    batchEntry: {
      description:
        'One action as the terminal recorded it. Each entry is checked on its own: one that is wrong or not open is answered `refused` in its result, and the others still count.',
      properties: {
        idempotency_key: {
          type: 'string',
          description: 'The key of the action, the same as its online tries had; its result is answered under it.',
        },
        occurred_at: {
          type: 'string',
          format: 'date-time',
          description: "When it happened, the device's clock corrected by its offset to the server's.",
        },
        device_time: { type: 'string', format: 'date-time', description: "The device's own clock at the time." },
        employee_id: id,
        type: { type: 'string', enum: ['clock_in', 'break_start', 'break_end', 'clock_out'] },
        identified_by: {
          type: 'string',
          enum: ['rfid', 'qr', 'number'],
          description:
            'How the worker identified: `rfid` (NFC or the USB card reader), `qr` or `number`; recorded with the source `android_nfc`, `android_qr` or `android_number`.',
        },
      },
    },
    refusals: {
      401: 'The headers name no device connected to the location.',
      403: 'The location is not operational.',
      404: 'The location is not known, or it takes no actions recorded without a connection.',
      413: 'The batch is larger than 1 MB.',
      422: 'More than 500 actions, or a field of the batch is wrong. A wrong action alone is `refused` in its result, inside a 200.',
    },
    answer: {
      type: 'object',
      required: ['results'],
      properties: {
        results: {
          type: 'array',
          items: {
            type: 'object',
            required: ['idempotency_key', 'result'],
            properties: {
              idempotency_key: { type: ['string', 'null'] },
              result: {
                type: 'string',
                enum: ['accepted', 'refused', 'pending_correction'],
                description:
                  '`refused`: not recorded, no status changed. `pending_correction`: not recorded, right at its ' +
                  'own time but overtaken by later records; the worker waits for a correction.',
              },
              message: { type: 'string' },
            },
          },
        },
      },
    },
  },
  'POST /api/v1/auth/login': {
    summary: 'Signs in a manager account',
    refusals: { 422: 'The e-mail or password is wrong, or a field is missing.' },
    answer: {
      type: 'object',
      required: ['access_token'],
      properties: {
        access_token: { type: 'string', description: 'Sent back as `Authorization: Bearer …`.' },
        user: { type: 'object', properties: { id, name: { type: 'string' }, global_role: { type: 'string' } } },
      },
    },
  },
  'POST /api/v1/kiosk/heartbeat': {
    summary:
      'The terminal’s health, every `heartbeat_seconds` of its location while the configuration names it; refused from a revoked device or one not paired with the location',
    answer: nothingRead,
    status: 204,
    refusals: { 403: 'The headers name no device paired with the location, or one revoked in the back office.' },
  },
  'POST /api/v1/auth/logout': {
    summary: "Ends the manager account's session",
    answer: nothingRead,
    status: 204,
    bearer: 'always',
    readsNoBody: true,
  },
  'GET /api/v1/locations': {
    summary: 'The locations the manager account manages',
    refusals: { 401: MEANING[401] },
    answer: { type: 'object', required: ['locations'], properties: { locations: { type: 'array', items: location } } },
    bearer: 'always',
  },
  'GET /api/v1/locations/:id/employees': {
    summary: "A managed location's employees",
    refusals: {
      401: MEANING[401],
      403: 'The manager account does not manage the location.',
      404: MEANING[404],
    },
    answer: employees,
    bearer: 'always',
  },
  'GET /api/v1/locations/:id/offline-actions-to-explain': {
    summary:
      'Offline actions of a managed location to look at: refused or held for correction after the terminal confirmed them, or timed by a tablet\'s wall clock alone (device_time "unverified")',
    refusals: {
      401: MEANING[401],
      403: 'The manager account does not manage the location.',
      404: MEANING[404],
    },
    answer: {
      type: 'object',
      required: ['actions'],
      properties: {
        actions: {
          type: 'array',
          items: {
            type: 'object',
            required: ['idempotency_key', 'result', 'message', 'received_at', 'why'],
            properties: {
              idempotency_key: { type: 'string' },
              employee_id: { type: ['integer', 'null'] },
              type: { type: ['string', 'null'] },
              occurred_at: { type: ['string', 'null'] },
              device_time: { type: ['string', 'null'] },
              identified_by: { type: ['string', 'null'] },
              result: { type: 'string', enum: ['accepted', 'refused', 'pending_correction'] },
              message: { type: 'string' },
              received_at: { type: 'string' },
              why: { type: 'string', enum: ['refused', 'pending_correction', 'unverified_time'] },
            },
          },
        },
      },
    },
    bearer: 'always',
  },
  'POST /api/v1/rfid-cards/assign': {
    summary: 'Assigns a card to an employee, by a manager account',
    refusals: {
      401: MEANING[401],
      403: 'The manager account does not manage the location, or the card belongs to an employee of another location.',
      404: 'The location, or the employee at it, is not known.',
      409: 'Another employee of the location holds the card; it is taken from them first.',
      422: 'No card identifier, or a field is wrong.',
    },
    answer: nothingRead,
    bearer: 'always',
  },
  'GET /api/v1/app/android/release': {
    summary: 'The latest Android release, asked for at the built-in server address with the Accept header alone',
    refusals: { 422: '`current_version` is longer than 50 characters.' },
    deviceless: true,
    answer: {
      type: 'object',
      properties: {
        update_available: { description: 'Anything but missing, false, null, 0 or the empty text counts as true.' },
        latest_version: { type: 'string' },
        download_url: { type: 'string' },
      },
    },
  },
};

/**
 * The lookup is an exact text match, so it needs the route's pattern and not a requested path:
 * `/api/v1/locations/:id/employees` is found, `/api/v1/locations/7/employees` is not. The declared
 * `undefined` matters because indexing a `Record<string, …>` may otherwise be typed as always
 * finding an entry.
 */
export const contractFor = (method: string, url: string): OperationContract | undefined => CONTRACT[`${method} ${url}`];

// Counted per address (secrets always, kiosk requests without a connected device) and by the guessing limits.
const limited = (url: string) => url.startsWith('/api/v1/kiosk/') || url === '/api/v1/auth/login';

/**
 * Every refusal code the endpoint answers with and what it means there: its own, and those of any
 * endpoint of its kind (a body to read, the per-address limits, the connection caps).
 */
export function refusalsFor(method: string, url: string): Partial<Record<RefusalCode, string>> {
  // May be undefined for a route without an entry, hence the optional chaining below. Such a route
  // still gets the codes of its kind: a GET outside the kiosk paths ends up with 503 alone.
  const contract = contractFor(method, url);
  // Only POST counts as having a body. With `readsNoBody` just the 422 goes, as no field is looked
  // at; the other three stay because they concern reading the body itself, before any field
  // matters. An endpoint without a contract keeps the 422.
  const withBody: Partial<Record<RefusalCode, string>> =
    method !== 'POST'
      ? {}
      : {
          400: MEANING[400],
          413: MEANING[413],
          415: MEANING[415],
          ...(contract?.readsNoBody ? {} : { 422: MEANING[422] }),
        };
  // Holds a longer text for a 400 that `withBody` already has, so it must be spread after it. It
  // starts with the general meaning because it replaces that text rather than adding to it.
  const key = contract?.idempotent ? { 400: `${MEANING[400]} Or the Idempotency-Key header holds no usable key.` } : {};
  // Logout names no refusals of its own, so its list is made of general codes only: 400, 413, 415
  // and 503.
  const own = contract?.refusals ?? {};
  // A later spread wins, so the order runs from general to specific: an endpoint's own text
  // replaces the general one for the same code. `manager-clock`, for example, keeps the general
  // 413 and 415, takes the 400 about the key, and puts its own 422 and the 429 about manager PINs
  // over the shared ones. 503 comes last, so an entry cannot reword it.
  const codes = { ...withBody, ...key, ...(limited(url) ? { 429: MEANING[429] } : {}), ...own, 503: MEANING[503] };
  // `Object.entries` hands the codes back as text, so they are turned into numbers to compare, and
  // the result runs from the lowest code to the highest. The cast is needed because
  // `Object.fromEntries` is typed with plain string keys; it checks nothing at run time and holds
  // because the objects merged above contain only refusal codes.
  return Object.fromEntries(Object.entries(codes).sort(([a], [b]) => Number(a) - Number(b))) as Partial<
    Record<RefusalCode, string>
  >;
}
