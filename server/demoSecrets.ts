import { randomInt } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SeedData } from './seed.js';

/** The demo's secrets as a data directory keeps them: by location id, employee id and account id. */
export interface DemoSecrets {
  kioskPasswords: Record<string, string>;
  managerPins: Record<string, string>;
  accountPasswords: Record<string, string>;
}

/** Kept beside the database, readable by this user alone. */
export const DEMO_SECRETS_FILE = 'demo-secrets.json';

// No letters that read alike on a phone's screen (l/1, o/0).
const LETTERS = 'abcdefghjkmnpqrstuvwxyz23456789';
const word = (length: number, draw: (max: number) => number) =>
  Array.from({ length }, () => LETTERS[draw(LETTERS.length)]).join('');
const digits = (length: number, draw: (max: number) => number) =>
  Array.from({ length }, () => String(draw(10))).join('');

/** Fresh secrets for every secret the seed names: kiosk passwords, manager PINs, account passwords. */
export function drawDemoSecrets(seed: SeedData, draw: (max: number) => number = randomInt): DemoSecrets {
  const byId = <T extends { id: number }>(items: T[], has: (item: T) => boolean, make: () => string) =>
    Object.fromEntries(items.filter(has).map((item) => [String(item.id), make()]));
  return {
    kioskPasswords: byId(
      seed.locations,
      () => true,
      () => `${word(4, draw)}-${word(4, draw)}-${word(4, draw)}`,
    ),
    managerPins: byId(
      seed.employees,
      (e) => e.manager_pin !== undefined,
      () => digits(6, draw),
    ),
    accountPasswords: byId(
      seed.manager_accounts,
      () => true,
      () => `${word(6, draw)}-${word(6, draw)}`,
    ),
  };
}

function isSecrets(value: unknown): value is DemoSecrets {
  const texts = (v: unknown) =>
    typeof v === 'object' && v !== null && Object.values(v).every((s) => typeof s === 'string' && s !== '');
  const rec = value as Partial<DemoSecrets> | null;
  return (
    typeof rec === 'object' &&
    rec !== null &&
    texts(rec.kioskPasswords) &&
    texts(rec.managerPins) &&
    texts(rec.accountPasswords)
  );
}

/**
 * The demo's secrets for a data directory: those it keeps, or, where it keeps none and
 * `draw` is asked for (the demo open to a network), new ones drawn and kept. Undefined
 * means the published secrets of `seed.json`.
 */
export function demoSecretsFor(
  dataDir: string,
  seed: SeedData,
  want: 'kept' | 'drawn' | 'published',
): DemoSecrets | undefined {
  if (want === 'published') return undefined;
  const file = join(dataDir, DEMO_SECRETS_FILE);
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (!isSecrets(kept)) throw new Error(`${file} does not hold the demo's secrets; move it away to draw new ones.`);
    return kept;
  }
  if (want === 'kept') return undefined;
  const drawn = drawDemoSecrets(seed);
  writeFileSync(file, `${JSON.stringify(drawn, null, 2)}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return drawn;
}

/** The seed with the given secrets in place of the published ones. */
export function withSecrets(seed: SeedData, secrets: DemoSecrets | undefined): SeedData {
  if (!secrets) return seed;
  return {
    ...seed,
    locations: seed.locations.map((l) => ({ ...l, kiosk_password: secrets.kioskPasswords[l.id] ?? l.kiosk_password })),
    employees: seed.employees.map((e) =>
      e.manager_pin === undefined ? e : { ...e, manager_pin: secrets.managerPins[e.id] ?? e.manager_pin },
    ),
    manager_accounts: seed.manager_accounts.map((a) => ({
      ...a,
      password: secrets.accountPasswords[a.id] ?? a.password,
    })),
  };
}
