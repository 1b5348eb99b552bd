import type { App, ReactiveRule } from '@/app/App';
import { liveSlice } from '@/app/slice';
import { steadyTime } from '@/app/timeBase';
import { APP_VERSION, PLATFORM } from '@/core/config';
import { heartbeatBody, heartbeatIntervalMs } from '@/diagnostics/heartbeat';
import { offlineServices } from '@/offline/offlineClocking';
import { occurredAt } from '@/offline/queue';

export const HEARTBEAT_PATH = '/api/v1/kiosk/heartbeat';

const heartbeatSlice = liveSlice('heartbeat', () => ({ lastSuccessAt: null as number | null, inFlight: false }));

/** One heartbeat, in the background: a failure says nothing on screen and waits for the next interval. */
export async function sendHeartbeat(app: App): Promise<void> {
  const live = app.own(heartbeatSlice);
  const { s, d, api } = app.view();
  const locationId = d.activeLocation?.id;
  if (live.inFlight || locationId === undefined || !s.config?.device?.token) return;
  live.inFlight = true;
  try {
    const queue = await offlineServices(app)
      .queue.list()
      .catch(() => []);
    // Times told to the backend are on the steady time, as the queue's actions are.
    const body = heartbeatBody(
      locationId,
      {
        appVersion: APP_VERSION,
        platform: PLATFORM,
        // The platform layer tells neither the window's class nor the battery here: left unknown.
        screenClass: null,
        nfcOk: s.nfcStatus.supported ? s.nfcStatus.enabled : false,
        usbReaderOk: null,
        cameraOk: s.cameraReady ? true : s.cameraError ? false : null,
        queueLength: queue.length,
        oldestQueuedAt: queue[0] ? occurredAt(queue[0]) : null,
        lastSuccessAt: live.lastSuccessAt,
        batteryLevel: null,
        charging: null,
      },
      steadyTime(app).at,
    );
    await api.request(HEARTBEAT_PATH, { body });
    live.lastSuccessAt = steadyTime(app).at;
  } catch {
    // Background work: the next interval tries again.
  } finally {
    live.inFlight = false;
  }
}

export const heartbeatRules: readonly ReactiveRule[] = [
  {
    // Only where the location's configuration asks for it: a backend that does not sees no new request.
    name: 'heartbeat',
    watches: (s, d) => [
      d.activeLocation?.id,
      heartbeatIntervalMs(d.activeLocation ?? undefined),
      s.config?.device?.token,
    ],
    run: (app, s, d) => {
      const every = heartbeatIntervalMs(d.activeLocation ?? undefined);
      if (every === undefined || !s.config?.device?.token) return;
      void sendHeartbeat(app);
      const { clock } = app.platform;
      const timer = clock.setInterval(() => void sendHeartbeat(app), every);
      return () => clock.clearInterval(timer);
    },
  },
];
