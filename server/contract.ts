// What the terminal reads of each answer, as JSON Schema. Kept apart from the routes on purpose:
// as a Fastify `response` schema it would change what the server sends (members it does not
// name would be dropped); here it only describes the answers, in the API document and for the
// conformance check. Members not named are allowed and ignored by the terminal.

type Schema = Record<string, unknown>;

const id = { type: ['integer', 'string'], description: 'Kept as received and sent back as is.' };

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

const clockingMethods: Schema = {
  type: 'object',
  properties: { pin: { type: 'boolean' }, rfid: { type: 'boolean' }, qr: { type: 'boolean' } },
};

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
  },
};

const organization: Schema = { type: 'object', properties: { id, name: { type: 'string' } } };

const loginMethod: Schema = {
  type: 'object',
  properties: { enabled: { type: 'boolean' }, ready: { type: 'boolean' } },
};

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

const instant: Schema = {
  type: 'string',
  description: 'ISO 8601 with seconds and its offset, `Z` or `±hh:mm`.',
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d+)?(Z|[+-]\\d{2}:\\d{2})$',
};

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

const employees: Schema = {
  type: 'object',
  required: ['employees'],
  properties: { employees: { type: 'array', items: employee } },
};

const clocked: Schema = { type: 'object', properties: { status: workerStatus } };

const nothingRead: Schema = { description: 'Any JSON; the terminal reads nothing of it.' };

export interface OperationContract {
  summary: string;
  /** The answer the terminal reads on success. */
  answer: Schema;
  status?: number;
  /** Sent before the terminal has a device, or to the built-in address alone: no device headers. */
  deviceless?: boolean;
  /** The terminal sends a bearer token: always, or only on the manager account's way. */
  bearer?: 'always' | 'manager';
  /** The same key on every repeat of one action; a repeat gets the first answer and records nothing. */
  idempotent?: boolean;
}

const clockByNumber = (action: string): OperationContract => ({
  summary: `Records ${action} for a worker identified by number, or, with a bearer token, for an employee a manager account picks`,
  answer: clocked,
  bearer: 'manager',
  idempotent: true,
});

const CONTRACT: Record<string, OperationContract> = {
  'POST /api/v1/kiosk/bootstrap': {
    summary: 'Connects the terminal to a location with its kiosk code and password',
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
    answer: { type: 'object', required: ['location'], properties: { location, organization } },
  },
  'POST /api/v1/kiosk/activate-device-security': {
    summary: 'Turns on device trust for the location once the terminal holds its device token',
    answer: nothingRead,
  },
  'POST /api/v1/kiosk/rfid-status': { summary: 'Looks up a worker by card', answer: workerStatus },
  'POST /api/v1/kiosk/login-employee': { summary: 'Looks up a worker by employee number', answer: workerStatus },
  'POST /api/v1/kiosk/qr-status': { summary: 'Looks up a worker by QR code', answer: workerStatus },
  'POST /api/v1/kiosk/rfid-clock': {
    summary: 'Records an action for a worker identified by card',
    answer: clocked,
    idempotent: true,
  },
  'POST /api/v1/kiosk/qr-clock': {
    summary: 'Records an action for a worker identified by QR code',
    answer: clocked,
    idempotent: true,
  },
  'POST /api/v1/kiosk/clock-in': clockByNumber('clock_in'),
  'POST /api/v1/kiosk/break-start': clockByNumber('break_start'),
  'POST /api/v1/kiosk/break-end': clockByNumber('break_end'),
  'POST /api/v1/kiosk/clock-out': clockByNumber('clock_out'),
  'POST /api/v1/kiosk/manager-employees': {
    summary: "The location's employees, for a manager identified on the terminal by card or number and PIN",
    answer: employees,
  },
  'POST /api/v1/kiosk/manager-clock': {
    summary: 'Records an action for an employee, by a manager identified on the terminal',
    answer: nothingRead,
    idempotent: true,
  },
  'POST /api/v1/kiosk/manager-assign-card': {
    summary: 'Assigns a card to an employee, by a manager identified on the terminal',
    answer: nothingRead,
  },
  'POST /api/v1/kiosk/offline-roster': {
    summary: 'What the terminal needs to identify workers while it has no connection',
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
    answer: {
      type: 'object',
      required: ['access_token'],
      properties: {
        access_token: { type: 'string', description: 'Sent back as `Authorization: Bearer …`.' },
        user: { type: 'object', properties: { id, name: { type: 'string' }, global_role: { type: 'string' } } },
      },
    },
  },
  'POST /api/v1/auth/logout': {
    summary: "Ends the manager account's session",
    answer: nothingRead,
    status: 204,
    bearer: 'always',
  },
  'GET /api/v1/locations': {
    summary: 'The locations the manager account manages',
    answer: { type: 'object', required: ['locations'], properties: { locations: { type: 'array', items: location } } },
    bearer: 'always',
  },
  'GET /api/v1/locations/:id/employees': {
    summary: "A managed location's employees",
    answer: employees,
    bearer: 'always',
  },
  'POST /api/v1/rfid-cards/assign': {
    summary: 'Assigns a card to an employee, by a manager account',
    answer: nothingRead,
    bearer: 'always',
  },
  'GET /api/v1/app/android/release': {
    summary: 'The latest Android release, asked for at the built-in server address with the Accept header alone',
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

export const contractFor = (method: string, url: string): OperationContract | undefined => CONTRACT[`${method} ${url}`];
