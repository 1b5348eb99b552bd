import type { App } from '@/app/App';
import { liveSlice } from '@/app/slice';
import { NewestAnswer } from '@/lib/newestAnswer';

/** The generations of the connection and of the manager login, so an older save never wins over a newer. */
interface ConnectionLive {
  /** Every new location connection takes one; a refresh for an older one is dropped. */
  connections: NewestAnswer;
  /** Every login and logout takes one; an older save never brings a login back. */
  logins: NewestAnswer;
}

const connectionSlice = liveSlice<ConnectionLive>('connection', () => ({
  connections: new NewestAnswer(),
  logins: new NewestAnswer(),
}));

export const connectionLive = (app: App): ConnectionLive => app.own(connectionSlice);
