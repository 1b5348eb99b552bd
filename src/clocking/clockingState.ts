import type { KioskState } from '@/app/state';

declare module '@/app/state' {
  interface KioskState {
    nfcListening: boolean;
    /** The worker on the panel was found in the offline roster: recording goes straight to the queue. */
    identifiedOffline: boolean;
    cameraReady: boolean;
    cameraError: string;
    /** The camera's picture has not changed for a while: the QR target's motion holds still. */
    cameraStill: boolean;
    cameraMountKey: number;
    cameraFrameSize: { width: number; height: number };
    numberForm: { employee_number: string };
  }
}

/** The NFC loop's, the identified worker's way, the QR camera's and the number entry's first values. */
export function initialClockingState() {
  return {
    nfcListening: false,
    identifiedOffline: false,
    cameraReady: false,
    cameraError: '',
    cameraStill: false,
    cameraMountKey: 0,
    cameraFrameSize: { width: 0, height: 0 },
    numberForm: { employee_number: '' },
  } satisfies Partial<KioskState>;
}
