// Creates a back-office account from the console, e.g. the first one of a server started with
// RCP_DEMO=0, in the database `npm start` and `npm run backend` use (DATABASE_URL, else the
// SQLite file in RCP_DATA_DIR or .data/):
//
//   npm run account:create -- --email anna@example.com --admin
//   npm run account:create -- --email anna@example.com --name "Anna Kowalska" --location 1 --location 2
//   npm run account:create -- --email anna@example.com --password-file /run/secrets/anna
//
// The password is typed twice and never shown, or read from the first line of a file.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { allowLocations, createAccount, userByEmail } from '../server/repositories/managers';
import { hashSecret } from '../server/secrets';
import type { Store } from '../server/store';

export const MIN_PASSWORD_LENGTH = 10;

export interface AccountRequest {
  email: string;
  name?: string;
  password: string;
  admin: boolean;
  /** Locations the account manages; an administrator gets every location when none are named. */
  locationIds: number[];
}

/** Why the request cannot make an account, or nothing when it can. */
export function accountProblem(request: AccountRequest): string | undefined {
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(request.email)) return `"${request.email}" is not an e-mail address.`;
  if (request.password.length < MIN_PASSWORD_LENGTH)
    return `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (request.locationIds.some((id) => !Number.isSafeInteger(id) || id < 1)) return 'A location must be a number.';
  return undefined;
}

/** Makes the account in one transaction; refuses an e-mail already taken and locations that do not exist. */
export async function addAccount(store: Store, request: AccountRequest): Promise<{ id: number; locations: number[] }> {
  const problem = accountProblem(request);
  if (problem) throw new Error(problem);
  const email = request.email.trim().toLowerCase();
  const passwordHash = await hashSecret(request.password);
  return store.transaction(async (tx) => {
    if (await userByEmail(tx, email)) throw new Error(`An account for ${email} exists already.`);
    const known = (await tx.selectFrom('locations').select('id').orderBy('id').execute()).map((l) => l.id);
    const missing = request.locationIds.filter((id) => !known.includes(id));
    if (missing.length > 0) throw new Error(`No location ${missing.join(', ')} in this database.`);
    const locations = request.locationIds.length > 0 ? request.locationIds : request.admin ? known : [];
    const { id } = await createAccount(tx, {
      email,
      name: request.name?.trim() || email.split('@')[0] || email,
      passwordHash,
      globalRole: request.admin ? 'admin' : 'manager',
    });
    await allowLocations(tx, id, locations);
    return { id, locations };
  });
}

/** Reads a line from the terminal without echoing it. */
function askHidden(question: string): Promise<string> {
  const stdin = process.stdin;
  return new Promise((resolve, reject) => {
    let typed = '';
    process.stdout.write(question);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          done();
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          done();
          reject(new Error('Cancelled.'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    const done = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stdout.write('\n');
    };
    stdin.on('data', onData);
  });
}

async function passwordFrom(file: string | undefined): Promise<string> {
  if (file) return (readFileSync(file, 'utf8').split(/\r?\n/, 1)[0] ?? '').trimEnd();
  if (!process.stdin.isTTY) throw new Error('No terminal to type the password in: give --password-file.');
  const first = await askHidden('Password: ');
  const second = await askHidden('Password again: ');
  if (first !== second) throw new Error('The two passwords differ.');
  return first;
}

function argsOf(argv: string[]) {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const locationIds = argv.flatMap((arg, i) => (arg === '--location' ? [Number(argv[i + 1])] : []));
  return {
    email: value('--email'),
    name: value('--name'),
    passwordFile: value('--password-file'),
    admin: argv.includes('--admin'),
    locationIds,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { openStore } = await import('../server/app');
  const { databaseName, optionsFromEnv } = await import('../server/runtime');
  try {
    const args = argsOf(process.argv.slice(2));
    if (!args.email) throw new Error("Give the account's e-mail: npm run account:create -- --email … [--admin]");
    const password = await passwordFrom(args.passwordFile);
    const options = optionsFromEnv(process.env);
    const { store } = await openStore({ ...options, demo: false });
    try {
      const request = { email: args.email, password, admin: args.admin, locationIds: args.locationIds };
      const made = await addAccount(store, args.name ? { ...request, name: args.name } : request);
      const where = made.locations.length ? `locations ${made.locations.join(', ')}` : 'no location yet';
      console.log(
        `Account ${made.id} (${args.email}, ${args.admin ? 'admin' : 'manager'}, ${where}) created in ${databaseName(options)}.`,
      );
    } finally {
      await store.close();
    }
  } catch (err) {
    console.error(`The account was not created: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
