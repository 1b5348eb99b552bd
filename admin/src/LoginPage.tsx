/*
 * Shows the sign-in form and hands the server's answer to the parent through onLoggedIn. A submit
 * passes a local check, calls api.login and ends either in that callback or in an error text under
 * the fields. No session is kept here, so what follows a login is up to the caller.
 */
import { useState, type FormEvent } from 'react';
import { api, type SessionAnswer } from './api';

export function LoginPage({ onLoggedIn }: { onLoggedIn: (answer: SessionAnswer) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The e-mail is judged and sent without surrounding spaces, while the password goes out
    // exactly as typed, since a space may belong to it.
    if (!email.trim() || !password) {
      setError('Podaj e-mail i hasło.');
      return;
    }
    setBusy(true);
    setError('');
    try {
      onLoggedIn(await api.login(email.trim(), password));
    } catch (failure) {
      setError((failure as Error).message);
    } finally {
      // Runs after success and failure alike, so a refused login leaves the button usable again.
      setBusy(false);
    }
  };

  return (
    <main className="login">
      <h1>Orvela RCP – biuro</h1>
      <form onSubmit={(e) => void submit(e)} noValidate aria-describedby={error ? 'login-error' : undefined}>
        <label htmlFor="login-email">E-mail</label>
        <input
          id="login-email"
          type="email"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
        <label htmlFor="login-password">Hasło</label>
        <input
          id="login-password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        {error && (
          <p id="login-error" className="error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" disabled={busy}>
          Zaloguj
        </button>
      </form>
    </main>
  );
}
