import type { App } from '@/app/App';
import { liveSlice } from '@/app/slice';
import type { Employee } from '@/core/records';
import { NewestAnswer } from '@/lib/newestAnswer';

/** The team's live records: the card wait, the employee-list loads and the unlock holder's panel. */
interface TeamLive {
  /** The employee a card is being assigned to, as the latest step set it. */
  liveAssignmentTarget: Employee | null;
  /** An employee-list answer older than the one on screen is dropped. */
  employeeLoads: NewestAnswer;
  /** The worker panel of a card or PIN unlock's own holder showed at the latest change: its closing ends the unlock. */
  unlockHolderWasAtPanel: boolean;
}

const teamSlice = liveSlice<TeamLive>('team', () => ({
  liveAssignmentTarget: null,
  employeeLoads: new NewestAnswer(),
  unlockHolderWasAtPanel: false,
}));

export const teamLive = (app: App): TeamLive => app.own(teamSlice);
