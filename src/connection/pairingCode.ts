import type { App } from '@/app/App';
import { liveSlice } from '@/app/slice';
import { bootstrapLocation } from '@/connection/location';
import { DEFAULT_SERVER_URL } from '@/core/config';

/** What the back office's "Dodaj tablet" code holds, as the setup form would have it typed. */
export interface PairingCredentials {
  kiosk_code: string;
  /** The one-time secret: the backend takes it in place of the kiosk password, once, within 10 minutes. */
  kiosk_password: string;
}

export const NOT_A_PAIRING_CODE = 'To nie jest kod z panelu RCP. Wygeneruj go w panelu: „Tablety” → „Dodaj tablet”.';
export const OTHER_SERVER =
  'Ten kod jest dla innego serwera RCP niż ten, z którym łączy się terminal. Wygeneruj kod w panelu tego serwera.';

/** A base address compared as the terminal calls it: scheme, host, port and path, without trailing slashes. */
function comparable(url: string): string | undefined {
  try {
    const parsed = new URL(url.trim());
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
    return `${parsed.protocol}//${parsed.host}${parsed.pathname.replace(/\/+$/, '')}`.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * Reads a scanned pairing code. The terminal always talks to its built-in server, so a code made
 * by another server is refused rather than followed.
 */
export function readPairingCode(text: string, builtInServer: string): PairingCredentials | { error: string } {
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return { error: NOT_A_PAIRING_CODE };
  }
  const p = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
  const { server_url: server, kiosk_code: code, secret } = p;
  if (
    p.type !== 'rcp-pairing' ||
    p.version !== 1 ||
    typeof server !== 'string' ||
    typeof code !== 'string' ||
    typeof secret !== 'string' ||
    code.trim() === '' ||
    secret === '' ||
    code.length > 32 ||
    secret.length > 200
  ) {
    return { error: NOT_A_PAIRING_CODE };
  }
  const ours = comparable(builtInServer);
  if (ours === undefined || comparable(server) !== ours) return { error: OTHER_SERVER };
  return { kiosk_code: code.trim(), kiosk_password: secret };
}

const pairingSlice = liveSlice('pairing', () => ({ lastRefused: '' }));

/**
 * "Zeskanuj kod z panelu": connects as if the kiosk code and the one-time secret had been typed,
 * always to the built-in server. The camera reads the same code many times a second, so a code
 * already refused is not refused again and again.
 */
export async function connectByPairingCode(app: App, text: string): Promise<void> {
  const live = app.own(pairingSlice);
  if (app.view().s.busy || text === live.lastRefused) return;
  const read = readPairingCode(text, DEFAULT_SERVER_URL);
  if ('error' in read) {
    live.lastRefused = text;
    app.set({ message: read.error });
    return;
  }
  // A used or expired secret is refused by the backend; the same code shown again is not sent again.
  live.lastRefused = text;
  await bootstrapLocation(app, { baseUrlValue: DEFAULT_SERVER_URL, credentials: read });
}

/** The scanner opened afresh: a code refused before may be shown again (a network failure, say). */
export function forgetScannedCodes(app: App): void {
  app.own(pairingSlice).lastRefused = '';
}
