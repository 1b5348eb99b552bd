/*
 * Describes the back-office routes for an API document and merges those descriptions into the
 * schemas of the routes. Small shared fragments feed a table keyed by method and path, and a
 * lookup function turns the matching entry into summary, parameters, body, security and response.
 * A route without an entry is marked hidden instead. The tag and the cookie scheme are exported
 * separately, and their names must match the ones the function writes into each route.
 */
import type { FastifySchema } from 'fastify';

/**
 * Part of each table key, so it must equal the prefix the routes are registered under, or the
 * lookup finds nothing and they are hidden.
 */
const PREFIX = '/api/admin/v1';
/**
 * The pattern accepts 2024-09 and 2024-12 but neither 2024-13 nor 2024-9, since the month needs
 * two digits from 01 to 12.
 */
const month = { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$', description: 'YYYY-MM, a Warsaw calendar month.' };
const locationId = { type: 'integer', description: 'One location; all the account sees when left out.' };
/**
 * Shared by corrections, resolving and settings, so a new length limit here changes all three
 * bodies. A minimum length of 1 still lets a lone space through the schema.
 */
const reason = { type: 'string', minLength: 1, maxLength: 500, description: 'Why; kept in the trail.' };
/**
 * Has no description of its own; the corrections body spreads it and adds one.
 */
const instant = { type: 'string', format: 'date-time' };

/**
 * Used as the item of `days` in the timesheet answer. The `version` of a day goes back as
 * `day_version` in a correction, which is refused with 409 when the two no longer agree.
 */
const day = {
  type: 'object',
  description:
    'One calendar day of the worker: figures in whole minutes, instants in UTC. A shift belongs to the day it began; `open` marks a start with no end, whose time is not counted.',
  properties: {
    date: { type: 'string' },
    holiday: { type: ['string', 'null'] },
    first_start: { type: ['string', 'null'] },
    last_end: { type: ['string', 'null'] },
    worked_minutes: { type: 'integer' },
    break_minutes: { type: 'integer' },
    paid_break_minutes: { type: 'integer' },
    night_minutes: { type: 'integer' },
    holiday_minutes: { type: 'integer' },
    open: { type: 'boolean' },
    corrected: { type: 'boolean' },
    issues: { type: 'array', items: { enum: ['open', 'break_not_ended', 'unmatched'] } },
    records: { type: 'array', items: { type: 'object' } },
    audit: { type: 'array', items: { type: 'object' } },
    version: { type: 'string', description: 'Sent back with a correction of this day.' },
  },
};

/**
 * Only the summary is required. Left out, `status` counts as 200, `answer` as a plain object and
 * `public` as false, so a new entry asks for a login unless it says otherwise.
 */
interface AdminDoc {
  summary: string;
  querystring?: object;
  body?: object;
  status?: number;
  answer?: object;
  /**
   * A media type for an answer that is not JSON; when set, it takes the place of `answer`.
   */
  produces?: string;
  public?: boolean;
}

/**
 * Keys are the upper-case method, one space and the route's path as registered, with `:id` left as
 * a placeholder. Changing a route's path or method means changing its key here too.
 */
const DOCS: Record<string, AdminDoc> = {
  [`POST ${PREFIX}/session`]: {
    summary:
      'Logs a manager account in: sets the page’s HttpOnly, SameSite=Strict cookie and answers a bearer token for API clients. 30 minutes without use end it; the guessing limits of the manager login apply.',
    body: {
      type: 'object',
      required: ['email', 'password'],
      properties: { email: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 200 } },
    },
    answer: {
      type: 'object',
      properties: {
        access_token: { type: 'string' },
        token_type: { const: 'Bearer' },
        user: { type: 'object' },
        locations: { type: 'array' },
      },
    },
    public: true,
  },
  [`GET ${PREFIX}/session`]: { summary: 'The account logged in and the locations it sees.' },
  [`DELETE ${PREFIX}/session`]: { summary: 'Logs out; the token or cookie opens nothing after it.', status: 204 },
  [`GET ${PREFIX}/presence`]: {
    summary: 'Who is at work, on a break or not in, since when and by which device, per location.',
    querystring: { type: 'object', properties: { location_id: locationId } },
  },
  [`GET ${PREFIX}/timesheet`]: {
    summary:
      'The month of every employee of the locations, day by day with the raw records, the trail of each day and the month’s totals. The clock-derived part of the working-time record: absences, days off and overtime against a schedule stay with payroll.',
    querystring: { type: 'object', required: ['month'], properties: { month, location_id: locationId } },
    answer: {
      type: 'object',
      properties: {
        month: { type: 'string' },
        employees: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              employee: { type: 'object' },
              days: { type: 'array', items: day },
              totals: { type: 'object' },
            },
          },
        },
      },
    },
  },
  [`GET ${PREFIX}/timesheet.csv`]: {
    summary:
      'The same month as CSV for payroll: UTF-8 with a byte-order mark, semicolons, decimal commas, one row per employee and day with records, then the employee’s totals.',
    querystring: { type: 'object', required: ['month'], properties: { month, location_id: locationId } },
    produces: 'text/csv',
  },
  [`POST ${PREFIX}/corrections`]: {
    summary:
      'Adds a missing record, changes a record’s time or voids one, with a reason. Nothing is deleted: the original stays, marked. Refused with 409 when the day changed since `day_version` was read.',
    status: 201,
    body: {
      type: 'object',
      required: ['kind', 'employee_id', 'date', 'day_version', 'reason'],
      properties: {
        kind: { enum: ['add', 'change_time', 'void'] },
        employee_id: { type: 'integer' },
        date: { type: 'string', description: 'The working day, YYYY-MM-DD.' },
        day_version: { type: 'string' },
        reason,
        record_id: { type: 'integer', description: 'For change_time and void.' },
        type: { enum: ['clock_in', 'break_start', 'break_end', 'clock_out'], description: 'For add.' },
        at: { ...instant, description: 'For add and change_time; not in the future.' },
      },
    },
  },
  [`GET ${PREFIX}/pending`]: {
    summary: 'Workers waiting for a correction and refused offline actions, per location.',
    querystring: { type: 'object', properties: { location_id: locationId } },
  },
  [`POST ${PREFIX}/pending/:id/resolve`]: {
    summary:
      'Resolves one item: the worker’s status is set from the corrected records, so the terminal shows it at the next identification.',
    body: { type: 'object', required: ['reason'], properties: { reason } },
  },
  [`GET ${PREFIX}/settings`]: { summary: 'The organisation’s settings periods and their trail.' },
  [`POST ${PREFIX}/settings`]: {
    summary:
      'Admin only: the night window, the Sunday and holiday hour and the paid break, in force from `valid_from`.',
    body: {
      type: 'object',
      required: ['valid_from', 'night_start_minutes', 'holiday_start_hour', 'paid_break_minutes', 'reason'],
      properties: {
        valid_from: { type: 'string', description: 'YYYY-MM-DD' },
        night_start_minutes: { enum: [1260, 1320, 1380] },
        holiday_start_hour: { type: 'integer', minimum: 0, maximum: 23 },
        paid_break_minutes: { type: 'integer', minimum: 0, maximum: 120 },
        reason,
      },
    },
  },
};

export const ADMIN_TAG = {
  name: 'admin',
  description: 'The back office: timesheets, corrections and exports for managers and payroll.',
};
/**
 * The key `adminCookie` is the name the security lists below refer to, while `rcp_admin` is the
 * name of the cookie itself. The `bearer` scheme, also referred to there, is not defined here.
 */
export const ADMIN_SECURITY_SCHEMES = { adminCookie: { type: 'apiKey', in: 'cookie', name: 'rcp_admin' } } as const;

/** How a back-office route reads in the API document; its own checks stay in the route. */
export function adminDocumented(
  schema: FastifySchema,
  url: string,
  method: string,
): { schema: FastifySchema; url: string } {
  // For example, GET on /api/admin/v1/session finds its entry, while HEAD on the same path finds
  // none and comes back hidden with the rest of its schema kept.
  const doc = DOCS[`${method} ${url}`];
  if (!doc) return { schema: { ...schema, hide: true }, url };
  const status = doc.status ?? 200;
  // Checked in order: 204 wins over everything and has no body, then a media type, then JSON. In
  // the JSON case the description is spread last, so it replaces one given in `answer`.
  const answered =
    status === 204
      ? { type: 'null', description: 'No content.' }
      : doc.produces
        ? { description: 'The CSV file.', content: { [doc.produces]: { schema: { type: 'string' } } } }
        : { ...(doc.answer ?? { type: 'object' }), description: 'Answered.' };
  // Later keys win over the route's own schema. A query string or body is replaced only when the
  // entry has one, but `tags`, `security` and the whole `response` are always replaced, leaving a
  // single documented status. In `security`, the two list items are alternatives, cookie or bearer
  // token, and an empty list means no login is needed. A path with `:id`, such as the resolve
  // route, also gets a required string parameter.
  return {
    schema: {
      ...schema,
      summary: doc.summary,
      tags: ['admin'],
      ...(doc.querystring ? { querystring: doc.querystring } : {}),
      ...(doc.body ? { body: doc.body } : {}),
      ...(url.includes(':id')
        ? { params: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } } }
        : {}),
      security: doc.public ? [] : ([{ adminCookie: [] }, { bearer: [] }] as { [name: string]: string[] }[]),
      response: { [status]: answered },
    },
    url,
  };
}
