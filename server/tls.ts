import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface KeptCertificate {
  key: string;
  cert: string;
  certPath: string;
  /** True when this start made it, so the browser will ask for the warning to be accepted again. */
  created: boolean;
}

/** The machine's IPv4 addresses other devices on its network can reach; loopback and link-local are left out. */
export function lanAddresses(interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces()): string[] {
  const found = new Set<string>();
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('169.254.')) found.add(entry.address);
    }
  }
  return [...found];
}

const VALID_DAYS = 825;

function covers(cert: string, wanted: string[], now: Date): boolean {
  try {
    const x509 = new X509Certificate(cert);
    if (new Date(x509.validTo).getTime() <= now.getTime()) return false;
    const named = (x509.subjectAltName ?? '').split(', ');
    return wanted.every((name) => named.includes(isIP(name) ? `IP Address:${name}` : `DNS:${name}`));
  } catch {
    return false;
  }
}

/**
 * The server's own certificate, kept in the data directory: a tablet that accepted it once
 * keeps working across restarts. It is made anew only when missing, unreadable, expired, or
 * when the machine has an address it does not name (a new network lease). `names`: the addresses
 * (or host names) it must name besides loopback.
 */
export async function keptCertificate(dataDir: string, names: string[], now = new Date()): Promise<KeptCertificate> {
  const dir = join(dataDir, 'tls');
  const certPath = join(dir, 'cert.pem');
  const keyPath = join(dir, 'key.pem');
  const wanted = ['127.0.0.1', ...names];
  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    if (covers(cert, wanted, now)) return { key: readFileSync(keyPath, 'utf8'), cert, certPath, created: false };
  }
  const notAfter = new Date(now.getTime() + VALID_DAYS * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: 'Orvela RCP (reference server)' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '::1' },
          ...wanted.map((name) => (isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name })),
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  // An existing file keeps its mode on rewrite.
  chmodSync(keyPath, 0o600);
  writeFileSync(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert, certPath, created: true };
}
