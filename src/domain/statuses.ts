import { CLOCK_ACTIONS, type ClockAction } from './actions';
import { ownEntry } from './ownEntry';

export const KNOWN_STATUSES = ['off_work', 'working', 'on_break', 'shift_finished', 'pending_correction'] as const;
export type KnownStatus = (typeof KNOWN_STATUSES)[number];
/** Statuses outside the known set can arrive and are shown unchanged. */
export type EmployeeStatus = KnownStatus | (string & {});

export const STATUS_LABELS: Readonly<Record<KnownStatus, string>> = {
  off_work: 'Poza pracą',
  working: 'W pracy',
  on_break: 'Na przerwie',
  shift_finished: 'Zmiana zakończona',
  pending_correction: 'Czeka na korektę',
};

/**
 * The status machine: which action each status allows and where it leads. A status waiting
 * for a correction allows nothing until a manager has dealt with it.
 */
const TRANSITIONS: Readonly<Record<KnownStatus, Partial<Record<ClockAction, KnownStatus>>>> = {
  off_work: { clock_in: 'working' },
  working: { break_start: 'on_break', clock_out: 'shift_finished' },
  on_break: { break_end: 'working' },
  shift_finished: { clock_in: 'working' },
  pending_correction: {},
};

const transitionsOf = (status: unknown) =>
  typeof status === 'string' ? ownEntry<Partial<Record<ClockAction, KnownStatus>>>(TRANSITIONS, status) : undefined;

/** The status an allowed action leads to; none for an action the status does not allow. */
export function statusAfterAction(status: unknown, action: ClockAction): KnownStatus | undefined {
  return transitionsOf(status)?.[action];
}

export const allows = (status: unknown, action: ClockAction): boolean =>
  statusAfterAction(status, action) !== undefined;

/** The actions a status allows, in the order the buttons show them. */
export function availableActions(status: unknown): ClockAction[] {
  return CLOCK_ACTIONS.filter((action) => allows(status, action));
}

const statuses = Object.keys(TRANSITIONS) as KnownStatus[];
const eachAction = (pick: (action: ClockAction) => KnownStatus) =>
  Object.fromEntries(CLOCK_ACTIONS.map((action) => [action, pick(action)])) as Record<ClockAction, KnownStatus>;
// Every action is allowed by some status; a table without one would be caught by the tests of these two.
const firstAllowing = (action: ClockAction) => statuses.find((status) => allows(status, action)) as KnownStatus;

/** The status each action leaves the worker in, and one status it can follow. */
export const STATUS_AFTER = eachAction((action) => statusAfterAction(firstAllowing(action), action) as KnownStatus);
export const STATUS_BEFORE = eachAction(firstAllowing);

/** A known status by its label; any other shown unchanged. */
export const statusLabel = (status: unknown): string => {
  const text = typeof status === 'string' ? status : status === undefined || status === null ? '' : String(status);
  return ownEntry<string>(STATUS_LABELS, text) ?? text;
};
