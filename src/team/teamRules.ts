import type { ReactiveRule } from '@/app/App';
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
];
