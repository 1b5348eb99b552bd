interface ActionRule {
  /** The button's text. */
  label: string;
  /** What the confirmation says was recorded. */
  success: string;
  /** Where the terminal posts it and the backend takes it. */
  path: string;
}

/**
 * Everything the two sides agree on about each action, one entry per action, in the order
 * the buttons show them. Where each may happen is the status machine's.
 */
export const ACTIONS = {
  clock_in: { label: 'Rozpocznij pracę', success: 'Rozpoczęcie pracy', path: '/api/v1/kiosk/clock-in' },
  break_start: { label: 'Rozpocznij przerwę', success: 'Rozpoczęcie przerwy', path: '/api/v1/kiosk/break-start' },
  break_end: { label: 'Zakończ przerwę', success: 'Zakończenie przerwy', path: '/api/v1/kiosk/break-end' },
  clock_out: { label: 'Zakończ pracę', success: 'Zakończenie pracy', path: '/api/v1/kiosk/clock-out' },
} satisfies Record<string, ActionRule>;

export type ClockAction = keyof typeof ACTIONS;
export const CLOCK_ACTIONS = Object.keys(ACTIONS) as readonly ClockAction[];

const column = <K extends keyof ActionRule>(key: K) =>
  Object.fromEntries(CLOCK_ACTIONS.map((action) => [action, ACTIONS[action][key]])) as Record<ClockAction, string>;

export const ACTION_LABELS = column('label');
export const SUCCESS_LABELS = column('success');
export const ACTION_PATHS = column('path');

export const isClockAction = (value: unknown): value is ClockAction =>
  typeof value === 'string' && (CLOCK_ACTIONS as readonly string[]).includes(value);

const ownText = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** What the confirmation of an action says; none for an action outside the table. */
export const successLabel = (action: string): string | undefined => ownText(SUCCESS_LABELS, action);
