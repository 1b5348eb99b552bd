/** Limits of clocking without a connection, when the location offers it. */
export interface OfflineLimits {
  maxAgeHours: number;
  maxActions: number;
}

export const DEFAULT_OFFLINE_LIMITS: OfflineLimits = { maxAgeHours: 72, maxActions: 5000 };
