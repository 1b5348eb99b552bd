/** Named locks held across every tab of the terminal (where the platform has more than one). */
export interface ExclusiveLocks {
  /** Runs the task once the lock is free, holding it until the task has ended. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs the task only when the lock is free at once; answers undefined otherwise. */
  tryRun<T>(name: string, task: () => Promise<T>): Promise<T | undefined>;
}
