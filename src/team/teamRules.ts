import type { ReactiveRule } from '@/app/App';
import { liveSlice } from '@/app/slice';
import { teamLive } from '@/team/teamLive';
import { sameId } from '@/core/read';
import {
  endManagerAccess,
  endRefusedAccess,
  endUnlocksOfOthers,
  loadEmployees,
  unlockHolderAtPanel,
} from '@/team/managerAccess';
import type { Screen } from '@/core/records';

/** The screen at the latest change, to tell a return to the clocking screen from staying on it. */
const screenSeen = liveSlice<{ screen: Screen | null }>('teamScreenSeen', () => ({ screen: null }));

export const teamRules: readonly ReactiveRule[] = [
  {
    // Access of every kind is for the manager screens: the person who comes to the clocking screen
    // next is not its manager. An e-mail login is never held there, not even one left stored.
    name: 'manager access ends on the clocking screen',
    watches: (s) => [s.screen, s.authToken !== null],
    run: (app, s) => {
      const seen = app.own(screenSeen);
      const from = seen.screen;
      seen.screen = s.screen;
      if (s.screen !== 'rcp') return;
      if (s.authToken !== null || (from !== null && from !== 'rcp')) void endManagerAccess(app);
    },
  },
  {
    // The manager's own panel has just closed: by an action, "To nie ja - wróć", its idle timer.
    // An unlock that began without a panel (the PIN box hands over to the team) is left alone.
    name: "a card or PIN unlock ends with its manager's panel",
    watches: (s) => [unlockHolderAtPanel(s)],
    run: (app, s) => {
      const atPanel = unlockHolderAtPanel(s);
      const was = teamLive(app).unlockHolderWasAtPanel;
      teamLive(app).unlockHolderWasAtPanel = atPanel;
      if (was && !atPanel) endUnlocksOfOthers(app);
    },
  },
  {
    name: 'a card or PIN unlock ends when someone else is identified',
    watches: (s) => [s.workerStatus],
    run: (app, s) => {
      if (s.workerStatus !== null) endUnlocksOfOthers(app);
    },
  },
  {
    name: 'reload the employee list',
    watches: (s, d) => [s.authToken, s.managerCardUid, d.activeLocation?.id],
    run: (app, s, d) => {
      const locationId = d.activeLocation?.id;
      if ((s.authToken === null && s.managerCardUid === null) || locationId === undefined) return;
      // A reload that fails is dropped: the list keeps what it showed, unless the access has ended.
      loadEmployees(app, locationId, {
        authToken: s.authToken,
        baseUrl: s.apiBaseUrl,
        managerUid: s.managerCardUid,
      }).catch((error: unknown) => endRefusedAccess(app, error, { viaAccount: s.authToken !== null }));
    },
  },
  {
    // The saved line belongs to the person it names: choosing another employee, or leaving the team, ends it.
    name: 'saved line goes with another employee',
    watches: (s) => [s.selectedEmployeeId, s.screen, s.teamSaved],
    run: (app, s) => {
      const saved = s.teamSaved;
      if (saved && (s.screen !== 'employees' || !sameId(saved.employeeId, s.selectedEmployeeId))) {
        app.set({ teamSaved: null });
      }
    },
  },
];
