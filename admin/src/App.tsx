/*
 * The shell of the office panel: it decides between a loading note, an error with a retry button,
 * the login form and the chosen page. The decision rests on the cached "session" query, where null
 * means logged out and an object carries the user and the locations handed to the pages. Which
 * page is shown follows the hash of the address, limited to the pages the user's role allows.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { api, ApiFailure, type SessionAnswer } from './api';
import { LoginPage } from './LoginPage';
import { PageError } from './PageError';
import { PendingPage } from './PendingPage';
import { PresencePage } from './PresencePage';
import { SettingsPage } from './SettingsPage';
import { TimesheetPage } from './TimesheetPage';

/**
 * The order here is the order of the menu. The const assertion keeps each hash a literal, so
 * PageHash below is a union of these four and a misspelt comparison fails to compile.
 */
const PAGES = [
  { hash: '#/obecni', title: 'Obecni teraz', adminOnly: false },
  { hash: '#/ewidencja', title: 'Ewidencja czasu pracy', adminOnly: false },
  { hash: '#/do-wyjasnienia', title: 'Do wyjaśnienia', adminOnly: false },
  { hash: '#/ustawienia', title: 'Ustawienia organizacji', adminOnly: true },
] as const;
type PageHash = (typeof PAGES)[number]['hash'];

function useHash(): string {
  const [hash, setHash] = useState(() => window.location.hash);
  useEffect(() => {
    // The links in the menu only change the hash; this listener turns that into a render. The same
    // function is given to the removal below, as another one would leave the listener attached.
    const onChange = () => setHash(window.location.hash);
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  return hash;
}

export function App() {
  const client = useQueryClient();
  const session = useQuery({
    queryKey: ['session'],
    queryFn: async (): Promise<SessionAnswer | null> => {
      try {
        return await api.session();
      } catch (e) {
        // Being logged out is an ordinary answer here, so it becomes null and leads to the login
        // form. Other failures are thrown on and reach the error view.
        if (e instanceof ApiFailure && e.status === 401) return null;
        throw e;
      }
    },
    retry: false,
  });
  // Any answer saying the session ended takes the page back to the login form.
  useEffect(
    () =>
      client.getQueryCache().subscribe((event) => {
        const error = event.query.state.error;
        if (event.type === 'updated' && error instanceof ApiFailure && error.status === 401) {
          // The session query turns its own 401 into null above, so only the other queries need to
          // write it here.
          if (event.query.queryKey[0] !== 'session') client.setQueryData(['session'], null);
        }
      }),
    [client],
  );
  const hash = useHash();

  if (session.isPending) return <p role="status">Ładowanie…</p>;
  if (session.isError) {
    return (
      <main>
        <h1>Orvela RCP – biuro</h1>
        <p role="alert">{session.error.message}</p>
        <button type="button" onClick={() => void session.refetch()}>
          Spróbuj ponownie
        </button>
      </main>
    );
  }
  if (!session.data) return <LoginPage onLoggedIn={(answer) => client.setQueryData(['session'], answer)} />;

  const { user, locations } = session.data;
  const isAdmin = user.global_role === 'admin';
  const pages = PAGES.filter((p) => isAdmin || !p.adminOnly);
  // An unknown, empty or forbidden hash falls back to the timesheet. For a manager, "#/ustawienia"
  // was already filtered out of the list, so it is not found and "#/ewidencja" is used.
  const page: PageHash = pages.find((p) => p.hash === hash)?.hash ?? '#/ewidencja';
  const logout = async () => {
    // A failed request is swallowed so that the cached data is still dropped below.
    await api.logout().catch(() => undefined);
    // This empties the whole cache, the session entry included, so the null has to be written
    // after it; in the other order it would be wiped as well.
    client.clear();
    client.setQueryData(['session'], null);
  };

  return (
    <>
      <header className="top no-print">
        <span className="brand">Orvela RCP – biuro</span>
        <nav aria-label="Strony biura">
          <ul>
            {pages.map((p) => (
              <li key={p.hash}>
                <a href={p.hash} aria-current={p.hash === page ? 'page' : undefined}>
                  {p.title}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <span className="who">
          {user.name}
          {isAdmin ? ' (administrator)' : ''}
        </span>
        <button type="button" onClick={() => void logout()}>
          Wyloguj
        </button>
      </header>
      <main>
        <PageError key={page}>
          {page === '#/obecni' && <PresencePage locations={locations} />}
          {page === '#/ewidencja' && <TimesheetPage locations={locations} />}
          {page === '#/do-wyjasnienia' && <PendingPage locations={locations} />}
          {page === '#/ustawienia' && isAdmin && <SettingsPage />}
        </PageError>
      </main>
    </>
  );
}
