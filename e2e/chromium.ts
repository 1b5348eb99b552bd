import { accessSync, constants, statSync } from 'node:fs';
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

async function packagedChromium(): Promise<string | undefined> {
  try {
    const { default: chromium } = await import('@sparticuz/chromium');
    return await chromium.executablePath();
  } catch {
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
