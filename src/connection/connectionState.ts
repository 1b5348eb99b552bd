import type { KioskState } from '@/app/state';

export interface KioskForm {
  kiosk_code: string;
  kiosk_password: string;
}

declare module '@/app/state' {
  interface KioskState {
    setupForm: KioskForm;
    switchForm: KioskForm;
    managerLoginForm: { email: string; password: string };
  }
}

/** The connection's forms: the device's setup, switching location and the manager's login. */
export function initialConnectionState() {
  return {
    setupForm: { kiosk_code: '', kiosk_password: '' },
    switchForm: { kiosk_code: '', kiosk_password: '' },
    managerLoginForm: { email: '', password: '' },
  } satisfies Partial<KioskState>;
}
