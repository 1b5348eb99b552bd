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
