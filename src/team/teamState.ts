import type { KioskState } from '@/app/state';
import type { Identifier } from '@/core/records';
import type { ClockAction } from '@/domain/actions';

declare module '@/app/state' {
  interface KioskState {
    managerPinInput: string;
    managerPinPromptOpen: boolean;
    teamSearch: string;
    /** A manager's action for an employee, confirmed in the team panel until another employee is chosen. */
    teamSaved: { employeeId: Identifier; action: ClockAction; name: string; at: number } | null;
    /** Whose card or PIN unlock is held, named in the header while it holds. */
    unlockedBy: string;
  }
}

export function initialTeamState() {
  return {
    managerPinInput: '',
    managerPinPromptOpen: false,
    teamSearch: '',
    teamSaved: null,
    unlockedBy: '',
  } satisfies Partial<KioskState>;
}
