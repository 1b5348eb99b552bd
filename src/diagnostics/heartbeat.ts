import type { Location } from '@/core/records';

/** The shortest interval the backend may ask for; a shorter or odd value asks for nothing. */
export const MIN_HEARTBEAT_SECONDS = 30;

/**
 * How often the terminal reports its health, from the location's configuration: only where the
 * backend opts in with `heartbeat_seconds`, so a backend that does not sees exactly the requests
 * it always saw.
 */
export function heartbeatIntervalMs(location: Location | undefined): number | undefined {
  const seconds = (location as { heartbeat_seconds?: unknown } | undefined)?.heartbeat_seconds;
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < MIN_HEARTBEAT_SECONDS) return undefined;
  return seconds * 1000;
}

/** What the terminal knows of itself at the moment of a heartbeat; `null` where it cannot tell. */
export interface HeartbeatFacts {
  appVersion: string;
  platform: string;
  screenClass: 'phone' | 'tablet' | 'landscape' | null;
  nfcOk: boolean | null;
  usbReaderOk: boolean | null;
  cameraOk: boolean | null;
  queueLength: number;
  /** When the oldest queued action was recorded, in ms. */
  oldestQueuedAt: number | null;
  /** The last answer the backend gave, in ms. */
  lastSuccessAt: number | null;
  /** 0 to 1, as the Battery Status API gives it. */
  batteryLevel: number | null;
  charging: boolean | null;
}

export function heartbeatBody(locationId: unknown, facts: HeartbeatFacts, now: number) {
  const battery =
    facts.batteryLevel === null || !Number.isFinite(facts.batteryLevel)
      ? null
      : Math.min(100, Math.max(0, Math.round(facts.batteryLevel * 100)));
  return {
    location_id: locationId,
    app_version: facts.appVersion,
    platform: facts.platform,
    screen_class: facts.screenClass,
    nfc_ok: facts.nfcOk,
    usb_reader_ok: facts.usbReaderOk,
    camera_ok: facts.cameraOk,
    queue_length: Math.max(0, Math.trunc(facts.queueLength)),
    // A device clock set behind its queue's times must not report a negative age.
    oldest_queued_age_seconds:
      facts.oldestQueuedAt === null ? null : Math.max(0, Math.floor((now - facts.oldestQueuedAt) / 1000)),
    last_success_at: facts.lastSuccessAt === null ? null : new Date(facts.lastSuccessAt).toISOString(),
    battery_percent: battery,
    charging: facts.charging,
  };
}
