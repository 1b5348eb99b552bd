import type { ReactiveRule } from '@/app/App';
import { sameId } from '@/core/read';
import { loadEmployees } from '@/team/managerAccess';

export const teamRules: readonly ReactiveRule[] = [
  {
    name: 'reload the employee list',
    watches: (s, d) => [s.authToken, s.managerCardUid, d.activeLocation?.id],
    run: (app, s, d) => {
      const locationId = d.activeLocation?.id;
      if ((s.authToken === null && s.managerCardUid === null) || locationId === undefined) return;
      // A reload that fails is dropped: the list keeps what it showed.
      loadEmployees(app, locationId, {
        authToken: s.authToken,
        baseUrl: s.apiBaseUrl,
        managerUid: s.managerCardUid,
      }).catch(() => undefined);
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
