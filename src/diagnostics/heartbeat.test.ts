/*
 * Pins the two pure functions behind the heartbeat: one reads an interval from a location, the
 * other turns known facts into a request body. The current time is passed in as an argument, so no
 * clock or app is set up.
 */
import { describe, expect, it } from 'vitest';
import { heartbeatBody, heartbeatIntervalMs, type HeartbeatFacts } from '@/diagnostics/heartbeat';

describe('heartbeatIntervalMs', () => {
  // Undefined means no heartbeat at all. 29 and 30 sit on both sides of the inclusive minimum,
  // while 45.5 is above it and fails just for not being whole.
  it.each([
    ['no member', {}, undefined],
    ['null', { heartbeat_seconds: null }, undefined],
    ['a text', { heartbeat_seconds: '60' }, undefined],
    ['under 30 s', { heartbeat_seconds: 29 }, undefined],
    ['a fraction', { heartbeat_seconds: 45.5 }, undefined],
    ['30 s', { heartbeat_seconds: 30 }, 30_000],
    ['5 minutes', { heartbeat_seconds: 300 }, 300_000],
  ])('reads %s', (_case, location, expected) => {
    expect(heartbeatIntervalMs(location)).toBe(expected);
  });
});

describe('heartbeatBody', () => {
  const NOW = Date.parse('2027-01-04T10:00:00Z');
  const facts: HeartbeatFacts = {
    appVersion: '0.2.20',
    platform: 'android',
    screenClass: 'tablet',
    nfcOk: true,
    usbReaderOk: null,
    cameraOk: false,
    queueLength: 3,
    oldestQueuedAt: NOW - 90_500,
    lastSuccessAt: NOW - 5_000,
    batteryLevel: 0.876,
    charging: true,
  };

  it('reports the queue’s age in whole seconds and the battery in percent', () => {
    // 90,500 ms in the queue is floored to 90 s, and 0.876 becomes 87.6, rounded to 88.
    expect(heartbeatBody(1, facts, NOW)).toEqual({
      location_id: 1,
      app_version: '0.2.20',
      platform: 'android',
      screen_class: 'tablet',
      nfc_ok: true,
      usb_reader_ok: null,
      camera_ok: false,
      queue_length: 3,
      oldest_queued_age_seconds: 90,
      last_success_at: '2027-01-04T09:59:55.000Z',
      battery_percent: 88,
      charging: true,
    });
  });

  it('says nothing it does not know, and no negative age from a clock set back', () => {
    // The oldest entry lies a minute after now, so its age of -60 s is clamped to 0.
    const body = heartbeatBody(
      1,
      { ...facts, oldestQueuedAt: NOW + 60_000, batteryLevel: null, lastSuccessAt: null },
      NOW,
    );
    expect(body).toMatchObject({ oldest_queued_age_seconds: 0, battery_percent: null, last_success_at: null });
  });
});
