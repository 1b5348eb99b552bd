/**
 * A period of work still open after this long is a day somebody forgot to close, not a shift:
 * a night shift across midnight stays well inside it. The terminal then warns the worker, and
 * the figures stop counting the period up to now, because its end is not known.
 */
export const OPEN_DAY_AFTER_MINUTES = 16 * 60;
