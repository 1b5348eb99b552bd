/** What a terminal reports about itself on every heartbeat. */
export interface Heartbeat {
  app_version: string;
  platform: string;
  screen_class?: string | null;
  nfc_ok?: boolean | null;
  usb_reader_ok?: boolean | null;
  camera_ok?: boolean | null;
  queue_length: number;
  oldest_queued_age_seconds?: number | null;
  last_success_at?: string | null;
  battery_percent?: number | null;
  charging?: boolean | null;
}

export const MIN_HEARTBEAT_SECONDS = 30;
/** Missed heartbeats before a device counts as silent. */
export const SILENT_AFTER_INTERVALS = 3;
/** An action kept this long in a terminal's queue means it cannot send it. */
export const STUCK_QUEUE_SECONDS = 60 * 60;

export interface DeviceHealth {
  silent: boolean;
  /** Why, in Polish, for the device's row; null when it is well. */
  reason: string | null;
}

/**
 * A device is silent when it has not been heard from for more than three heartbeat intervals, or
 * when the oldest action in its queue, as of its last heartbeat, plus the time since, is older
 * than an hour. A location without heartbeats judges only by the queue.
 */
export function deviceHealth(
  device: { last_contact_ms: number; revoked: boolean; heartbeat: Heartbeat | null; heartbeat_ms: number | null },
  heartbeatSeconds: number | null,
  now: number,
): DeviceHealth {
  if (device.revoked) return { silent: false, reason: null };
  if (heartbeatSeconds !== null && now - device.last_contact_ms > SILENT_AFTER_INTERVALS * heartbeatSeconds * 1000) {
    return {
      silent: true,
      reason: `Brak sygnału od ponad ${SILENT_AFTER_INTERVALS} interwałów (${heartbeatSeconds} s).`,
    };
  }
  const age = device.heartbeat?.oldest_queued_age_seconds;
  if (
    device.heartbeat &&
    device.heartbeat.queue_length > 0 &&
    typeof age === 'number' &&
    device.heartbeat_ms !== null
  ) {
    const ageNow = age + (now - device.heartbeat_ms) / 1000;
    if (ageNow > STUCK_QUEUE_SECONDS) {
      return { silent: true, reason: 'W kolejce urządzenia czekają odbicia starsze niż godzina.' };
    }
  }
  return { silent: false, reason: null };
}
