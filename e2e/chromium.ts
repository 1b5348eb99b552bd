import { accessSync, constants, lstatSync, mkdirSync, readFileSync, statSync, type Stats } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import path from 'node:path';

/** Flags for every Chromium we start: no outside connections, no GPU on a headless machine. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The names Chromium goes by on the PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export interface ChromiumLaunch {
  executablePath: string;
  args: string[];
  /** Where it came from, told once when the tests start. */
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
}

type Env = Readonly<Record<string, string | undefined>>;

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first of `names` found as an executable file in the directories of `pathList`. */
export function findOnPath(names: readonly string[], pathList: string | undefined): string | undefined {
  const dirs = (pathList ?? '').split(path.delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

// The npm package's own flag list is for serverless hosts (it turns web security off, which
// would hide CORS faults); its build needs only these to start on a plain Linux machine.
const PACKAGED_ARGS = ['--no-zygote', '--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'];

type FolderStats = Pick<Stats, 'uid' | 'mode' | 'isDirectory' | 'isSymbolicLink'>;

/**
 * Why a folder must not hold a browser this user will run, or undefined when it may: it has to
 * be a real folder (not a link), owned by this user, and writable by nobody else, so that no
 * other user of the machine can put a program of their own where the tests will start it.
 */
export function unsafeFolder(stats: FolderStats, uid: number): string | undefined {
  if (stats.isSymbolicLink()) return 'is a symbolic link';
  if (!stats.isDirectory()) return 'is not a folder';
  if (stats.uid !== uid) return `is owned by user ${stats.uid}, not by this user (${uid})`;
  if ((stats.mode & 0o022) !== 0) return `can be written by others (mode ${(stats.mode & 0o777).toString(8)})`;
  return undefined;
}

/** A folder refused for the unpacked browser; the message says why. */
export class UnsafeChromiumFolder extends Error {
  override name = 'UnsafeChromiumFolder';
}

/**
 * The folder the packaged browser is unpacked into: `<cache>/orvela-rcp/chromium-<version>` under
 * `XDG_CACHE_HOME` or `~/.cache`, made with mode 0700 when missing, in place of the shared
 * `/tmp/chromium` the package would use by itself. It and its parent must be this user's own and
 * writable by nobody else (`unsafeFolder`), else it is refused.
 */
export function privateChromiumDir(version: string, env: Env = process.env): string {
  const cache = env.XDG_CACHE_HOME || path.join(homedir(), '.cache');
  const dir = path.join(cache, 'orvela-rcp', `chromium-${version}`);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const uid = process.getuid?.();
  if (uid === undefined) return dir; // no POSIX owners (Windows): nothing to check
  for (const folder of [path.dirname(dir), dir]) {
    const problem = unsafeFolder(lstatSync(folder), uid);
    if (problem) throw new UnsafeChromiumFolder(`Will not unpack Chromium into ${dir}: ${folder} ${problem}`);
  }
  return dir;
}

function packagedVersion(): string {
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@sparticuz/chromium'); // <package>/build/cjs/index.cjs
  const manifest = path.join(path.dirname(entry), '..', '..', 'package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

interface PackagedChromium {
  executablePath(): Promise<string>;
}

/**
 * Unpacks the browser shipped in `@sparticuz/chromium` into `dir`. The package unpacks into
 * `os.tmpdir()`, which it reads before its first await; TMPDIR points at `dir` for that call only.
 */
export async function unpackChromium(
  dir: string,
  load: () => Promise<PackagedChromium> = async () => (await import('@sparticuz/chromium')).default,
): Promise<string> {
  const chromium = await load();
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  let unpacking: Promise<string>;
  try {
    unpacking = chromium.executablePath();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
  const executable = await unpacking;
  if (path.dirname(path.resolve(executable)) !== path.resolve(dir)) {
    throw new UnsafeChromiumFolder(`@sparticuz/chromium gave ${executable}, outside ${dir}`);
  }
  return executable;
}

async function packagedChromium(): Promise<string | undefined> {
  let version: string;
  try {
    version = packagedVersion();
  } catch {
    return undefined; // the package is not installed
  }
  const dir = privateChromiumDir(version);
  try {
    return await unpackChromium(dir);
  } catch (error) {
    if (error instanceof UnsafeChromiumFolder) throw error;
    return undefined;
  }
}

/**
 * Finds a Chromium to drive: `CHROMIUM_PATH`, then a Chromium on the PATH, then the one shipped
 * inside the `@sparticuz/chromium` package (unpacked on first use). Tests never download a browser.
 */
export async function findChromium(
  env: Env = process.env,
  packaged: () => Promise<string | undefined> = packagedChromium,
): Promise<ChromiumLaunch> {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
    }
    return { executablePath: configured, args: CHROMIUM_ARGS, source: 'CHROMIUM_PATH' };
  }
  const onPath = findOnPath(CHROMIUM_NAMES, env.PATH);
  if (onPath) return { executablePath: onPath, args: CHROMIUM_ARGS, source: 'PATH' };
  const unpacked = await packaged();
  if (unpacked) {
    return { executablePath: unpacked, args: [...CHROMIUM_ARGS, ...PACKAGED_ARGS], source: '@sparticuz/chromium' };
  }
  throw new Error(
    'Chromium not found: install it (apt-get install chromium), set CHROMIUM_PATH, or run npm ci to get @sparticuz/chromium',
  );
}

/** Launch options for Playwright's `chromium.launch`, from `findChromium`. */
export async function chromiumLaunchOptions(): Promise<{ executablePath: string; args: string[] }> {
  const { executablePath, args } = await findChromium();
  return { executablePath, args };
}
