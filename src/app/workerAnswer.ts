import type { Employee, WorkerStatus } from '@/core/records';

export const NO_LOCATION = 'Najpierw skonfiguruj obiekt.';
export { NO_WAY_TO_CLOCK } from '@/domain/numberRefusal';
/** A lookup answer that names no employee identifies nobody; it is refused like a failed lookup. */
export const WORKER_NOT_RECOGNISED = 'Nie udało się rozpoznać pracownika. Spróbuj ponownie.';

export type IdentifiedWorker = WorkerStatus & { employee: Employee };

/** Keeps a worker lookup's answer only when it names the employee the worker panel is for. */
export function requireWorker(answer: WorkerStatus): IdentifiedWorker {
  if (!answer.employee) throw new Error(WORKER_NOT_RECOGNISED);
  return answer as IdentifiedWorker;
}
