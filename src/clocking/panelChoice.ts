import type { WorkerStatus } from '@/core/records';
import { isClockAction, type ClockAction } from '@/domain/actions';

/** The worker's actions that get a button: in the backend's order, leaving out those without a label. */
export function offeredActions(status: WorkerStatus | null | undefined): ClockAction[] {
  const listed: unknown = status?.available_actions;
  if (!Array.isArray(listed)) return [];
  return listed.filter(isClockAction);
}

/** A worker whose record waits for a manager's correction: there is nothing to confirm, only to read. */
export const awaitsCorrection = (status: WorkerStatus | null | undefined): boolean =>
  status?.status === 'pending_correction';

/** What a worker reads where no action is open: a record awaiting correction says who can fix it. */
export function noActionsText(status: WorkerStatus | null | undefined): string | null {
  if (offeredActions(status).length > 0) return null;
  return awaitsCorrection(status) ? 'Skontaktuj się z menedżerem, aby poprawić wpis.' : null;
}
