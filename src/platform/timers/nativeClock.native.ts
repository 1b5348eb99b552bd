import { requireOptionalNativeModule } from 'expo';
import { systemClock } from '@/platform/timers/systemClock';
import type { Clock } from '@/platform/timers/types';

interface ElapsedRealtimeModule {
  elapsedRealtime(): number;
}

// Android's SystemClock.elapsedRealtime counts through deep sleep; the JS engine's own
// monotonic clock stops there, so a tablet that slept would count its windows short.
const realtime = requireOptionalNativeModule<ElapsedRealtimeModule>('RcpElapsedRealtime');

/** The tablet's clock: its monotonic time is Android's, since boot and through sleep. */
export const nativeClock = {
  ...systemClock,
  // Without the module (a development client built without it) the engine's clock is the best there is.
  elapsed: realtime ? () => realtime.elapsedRealtime() : systemClock.elapsed,
} satisfies Clock;
