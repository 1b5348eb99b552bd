import { createServer } from 'node:net';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { openStore, startServer, type RunningServer, type ServerOptions } from './app.js';
import { systemClock } from './clock.js';
import { employeeStatuses } from './repositories/employees.js';
import { dataNotOfTheDemo, resetDemo } from './seed.js';
import {
  REPO_ROOT,
  databaseName,
  demoCredentials,
  describeFaults,
  describeMigration,
  optionsFromEnv,
} from './runtime.js';
import { keptCertificate, lanAddresses } from './tls.js';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const EVERY_INTERFACE = new Set(['0.0.0.0', '::']);

/** How the server is reached: on loopback over HTTP, or from the network over HTTPS with the kept certificate. */
export interface Network {
  host: string;
  /** The address a tablet opens and the terminal is built to call. */
  publicUrl: string;
  https?: { key: string; cert: string };
  certPath?: string;
  /** Pages on these origins (this machine under its other names) may call the API. */
  origins: string[];
}

/** `--lan` (or RCP_HOST=0.0.0.0) listens on every interface; any address but loopback is served over HTTPS. */
export async function networkFor(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  port: number,
  dataDir: string,
  addresses: () => string[] = lanAddresses,
): Promise<Network> {
  const host = argv.includes('--lan') ? '0.0.0.0' : env.RCP_HOST?.trim() || '127.0.0.1';
  if (LOOPBACK.has(host)) {
    return { host, publicUrl: `http://${host.includes(':') ? `[${host}]` : host}:${port}`, origins: [] };
  }
  const reachable = EVERY_INTERFACE.has(host) ? addresses() : [host];
  const tls = await keptCertificate(dataDir, reachable);
  const origin = (name: string) => `https://${name.includes(':') ? `[${name}]` : name}:${port}`;
  return {
    host,
    // A machine without a network yet still serves itself.
    publicUrl: origin(reachable[0] ?? '127.0.0.1'),
    https: { key: tls.key, cert: tls.cert },
    certPath: tls.certPath,
    origins: [...reachable, 'localhost', '127.0.0.1'].map(origin),
  };
}

/**
 * Binds the port the server will take and keeps it until `release`: a port in use is refused
 * before the build, which would otherwise rewrite the files another server is serving.
 */
export function holdPort(port: number, host: string): Promise<{ release(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    let held = true;
    probe.listen({ port, host, exclusive: true }, () =>
      resolve({
        release: () => {
          if (!held) return Promise.resolve();
          held = false;
          return new Promise<void>((done) => probe.close(() => done()));
        },
      }),
    );
  });
}

/** The console's QR code of an address, in colours that read on light and dark terminals alike. */
function terminalQr(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
}

/** Why a demo reset would throw away data the demo did not make, or nothing when it would not. */
export function resetRefusal(
  found: { records: number; accounts: number; locations: number },
  where: string,
): string | undefined {
  const held = [
    [found.records, 'clock records'],
    [found.accounts, 'accounts'],
    [found.locations, 'locations'],
  ]
    .filter(([n]) => Number(n) > 0)
    .map(([n, what]) => `${n} ${what}`);
  if (held.length === 0) return undefined;
  return (
    `The database ${where} holds data not made by the demo (${held.join(', ')}): the demo reset would delete it. ` +
    'Nothing was changed. Add --yes to reset it anyway, after making a backup (docs/deploying.md).'
  );
}

/** Puts the demo data back, unless the database holds records the demo did not make and `yes` was not given. */
export async function resetDemoData(
  options: Pick<ServerOptions, 'dbPath' | 'databaseUrl'>,
  yes: boolean,
): Promise<void> {
  const { store } = await openStore({ ...options, demo: false });
  try {
    const refusal = resetRefusal(await dataNotOfTheDemo(store.db), databaseName(options));
    if (refusal && !yes) throw new Error(refusal);
    await resetDemo(store, systemClock.now());
  } finally {
    await store.close();
  }
}

export interface LaunchSettings {
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  /** Builds the terminal into `outDir` with `serverUrl` as its built-in server. */
  build(serverUrl: string, outDir: string): Promise<void> | void;
  print(text: string): void;
  outDir?: string;
  addresses?: () => string[];
}

export interface Launched {
  server: RunningServer;
  network: Network;
}

/** `npm start`: the terminal built to call this server, served by it with the demo data. */
export async function launchTerminal(settings: LaunchSettings): Promise<Launched> {
  const { argv, env, print } = settings;
  const options = optionsFromEnv(env);
  const { port } = options;
  // The address is baked into the build, so it cannot be a port picked at random later.
  if (port === 0) throw new Error('npm start needs a fixed PORT.');
  const outDir = settings.outDir ?? join(REPO_ROOT, 'dist');
  const network = await networkFor(argv, env, port, options.dataDir, settings.addresses);
  const held = await holdPort(port, network.host);

  let server: RunningServer;
  try {
    const reset = argv.includes('--reset');
    if (reset) {
      await resetDemoData(options, argv.includes('--yes'));
      print(`Demo data put back in ${databaseName(options)}.`);
    }

    // The terminal is built to call this very server, which then serves it from its own origin.
    print(`Building the terminal web app into ${outDir} (RCP_DEFAULT_SERVER_URL=${network.publicUrl})…`);
    const started = Date.now();
    await settings.build(network.publicUrl, outDir);
    print(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

    const serverOptions: ServerOptions = {
      ...options,
      host: network.host,
      staticDir: outDir,
      allowedOrigins: [...(options.allowedOrigins ?? []), ...network.origins],
      ...(network.https ? { https: network.https, defaultServerUrl: network.publicUrl } : {}),
    };
    await held.release();
    server = await startServer(serverOptions);

    const migrated = describeMigration(server.migration);
    if (migrated) print(migrated);
    // The seed holds only the statuses the demo starts from; clocking has changed them since.
    if (options.demo !== false) print(`\n${demoCredentials(await employeeStatuses(server.store.db))}`);
    if (options.demo !== false) {
      print(
        reset
          ? '\nStatuses as in the database, just put back.'
          : '\nStatuses as in the database. Put the demo data back: npm run demo:reset (or npm start -- --reset).',
      );
    }
    const faults = describeFaults(options);
    if (faults) print(`\n${faults}`);
  } catch (err) {
    await held.release();
    throw err;
  }

  if (!network.https) print(`\nTerminal RCP: ${server.url}/`);
  else print(await onTheNetwork('Terminal RCP', network, `${server.url}/`));
  print(`Back office: ${server.url}/admin/`);
  return { server, network };
}

/** The address to open on a tablet, its QR code for the tablet's camera, and what to do about the warning. */
export async function onTheNetwork(what: string, network: Network, local: string): Promise<string> {
  const address = `${network.publicUrl}/`;
  return [
    `\n${what} on this network: ${address} (on this machine: ${local})`,
    await terminalQr(address),
    `The certificate is self-signed (${network.certPath}): accept the browser's warning once on each device ("Advanced" → "Proceed").`,
  ].join('\n');
}
