/*
 * Checks how a Chromium is chosen and how the folder for the packaged one is vetted and used. A
 * tree of fake browsers is built in a temporary folder while the module loads, and removed after
 * the last test. Functions take the place of the npm package, so no real browser is unpacked or
 * started. The tests that create cache folders use separate ones under that root, so changed modes
 * and links do not reach another case.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium, privateChromiumDir, unpackChromium, unsafeFolder, UnsafeChromiumFolder } from './chromium';

const root = mkdtempSync(path.join(tmpdir(), 'rcp-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates a small script below the temporary root and returns its full path. The mode is set by a
 * separate chmod, which the process umask does not cut down.
 */
function file(relative: string, executable = true): string {
  const full = path.join(root, relative);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, '#!/bin/sh\n');
  chmodSync(full, executable ? 0o755 : 0o644);
  return full;
}

/**
 * Made at module level because the `it.each` tables read these paths while tests are being
 * collected, before any hook runs.
 */
const own = file('own/chrome');
const notExecutable = file('own/plain', false);
const first = path.join(root, 'first');
const second = path.join(root, 'second');
// How the search runs over both folders: `chromium` is a plain file in the first and a folder in
// the second, so both are passed over; `chromium-browser` is missing in the first and found in the
// second. `google-chrome` in the first is then not tried.
file('first/google-chrome');
file('first/chromium', false);
file('second/chromium-browser');
// A folder usually has execute permission as well, so the permission test alone would accept it;
// the test for a regular file turns it down.
mkdirSync(path.join(root, 'second/chromium'), { recursive: true });
/**
 * `findChromium` hands this path on without looking at the disk, so nothing has to exist there.
 */
const packaged = async () => '/tmp/unpacked-chromium';
const nothingPackaged = async () => undefined;

describe('finding a Chromium to drive', () => {
  it.each([
    ['CHROMIUM_PATH wins over the PATH', { CHROMIUM_PATH: own, PATH: first }, own, 'CHROMIUM_PATH'],
    [
      'on the PATH, a better name in a later folder beats a worse one, passing over a plain file and a folder',
      { PATH: [first, second].join(path.delimiter) },
      path.join(second, 'chromium-browser'),
      'PATH',
    ],
    [
      'nothing on the PATH: the npm package',
      { PATH: path.join(root, 'none') },
      '/tmp/unpacked-chromium',
      '@sparticuz/chromium',
    ],
    ['no PATH at all: the npm package', {}, '/tmp/unpacked-chromium', '@sparticuz/chromium'],
  ])('%s', async (_case, env, executablePath, source) => {
    const found = await findChromium(env, packaged);
    expect(found).toMatchObject({ executablePath, source });
    expect(found.args).toContain('--disable-background-networking');
  });

  it('the packaged browser keeps web security on, so CORS faults still show', async () => {
    const found = await findChromium({}, packaged);
    expect(found.args).not.toContain('--disable-web-security');
  });

  // In the first row the PATH holds a usable browser, so falling back to it would hide the bad
  // setting; an error is expected instead.
  it.each([
    ['a CHROMIUM_PATH that is not executable', { CHROMIUM_PATH: notExecutable, PATH: first }, /CHROMIUM_PATH/],
    ['a CHROMIUM_PATH that does not exist', { CHROMIUM_PATH: path.join(root, 'gone') }, /CHROMIUM_PATH/],
    ['nothing anywhere', { PATH: path.join(root, 'none') }, /apt-get install chromium/],
  ])('fails clearly on %s', async (_case, env, text) => {
    await expect(findChromium(env, nothingPackaged)).rejects.toThrow(text);
  });
});

describe('where the packaged browser is unpacked', () => {
  // `unsafeFolder` gets the user id as an argument, so any number will do where the platform has
  // no `getuid`.
  const me = process.getuid?.() ?? 0;
  // The leading 0o40000 in the mode marks a folder, as in real stats; the write check masks it
  // away.
  const folder = (over: Partial<{ uid: number; mode: number; link: boolean; dir: boolean }> = {}) => ({
    uid: over.uid ?? me,
    mode: over.mode ?? 0o40700,
    isSymbolicLink: () => over.link ?? false,
    isDirectory: () => over.dir ?? true,
  });

  it.each([
    ['its own 0700 folder', folder(), undefined],
    ['its own 0755 folder', folder({ mode: 0o40755 }), undefined],
    ['a folder another user owns', folder({ uid: me + 1 }), /owned by user/],
    ['a folder its group can write', folder({ mode: 0o40770 }), /written by others/],
    ['a folder anybody can write, even with the sticky bit', folder({ mode: 0o41777 }), /written by others/],
    ['a symbolic link', folder({ link: true }), /symbolic link/],
    ['a file', folder({ dir: false }), /not a folder/],
  ])('%s', (_case, stats, problem) => {
    // For the write check, 0o755 & 0o022 is 0 and passes, 0o770 leaves 0o020 and 0o1777 leaves
    // 0o022, so both are refused. The sticky bit does not change that.
    const found = unsafeFolder(stats, me);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  it('is made under the cache folder, per package version, writable by this user alone', () => {
    const cache = path.join(root, 'cache-new');
    const dir = privateChromiumDir('147.0.0', { XDG_CACHE_HOME: cache });
    expect(dir).toBe(path.join(cache, 'orvela-rcp', 'chromium-147.0.0'));
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(path.dirname(dir)).mode & 0o077).toBe(0);
    // The second call meets folders that already exist: it has to accept them and give the same
    // path.
    expect(privateChromiumDir('147.0.0', { XDG_CACHE_HOME: cache })).toBe(dir);
  });

  // Skipped without `getuid`, because the function then returns before it checks anything.
  it.skipIf(process.getuid === undefined).each([
    ['the folder is writable by others', (dir: string) => chmodSync(dir, 0o777)],
    ['its parent is writable by others', (dir: string) => chmodSync(path.dirname(dir), 0o777)],
    [
      'the folder is a link to a folder of this user',
      (dir: string) => {
        // The target belongs to this user with mode 0700, so the link itself is the one reason
        // left for a refusal.
        const target = `${dir}-target`;
        mkdirSync(target, { mode: 0o700 });
        rmSync(dir, { recursive: true });
        symlinkSync(target, dir);
      },
    ],
  ])('is refused when %s', (_case, plant) => {
    const cache = mkdtempSync(path.join(root, 'cache-'));
    // The first call makes sound folders, `plant` spoils one, and the second call must notice
    // although nothing is left to create.
    plant(privateChromiumDir('1.0.0', { XDG_CACHE_HOME: cache }));
    expect(() => privateChromiumDir('1.0.0', { XDG_CACHE_HOME: cache })).toThrow(UnsafeChromiumFolder);
  });

  it('the package unpacks into that folder, and TMPDIR is left as it was', async () => {
    const dir = privateChromiumDir('147.0.0', { XDG_CACHE_HOME: path.join(root, 'cache-unpack') });
    const before = process.env.TMPDIR;
    // Like the package: reads os.tmpdir() before its first await.
    const fake = {
      executablePath: () => {
        const target = path.join(tmpdir(), 'chromium');
        // Resolves 5 ms later, when TMPDIR has been put back, so the path must come from the value
        // read at the call.
        return new Promise<string>((resolve) => setTimeout(() => resolve(target), 5));
      },
    };
    await expect(unpackChromium(dir, async () => fake)).resolves.toBe(path.join(dir, 'chromium'));
    expect(process.env.TMPDIR).toBe(before);
  });

  it('a browser the package finds elsewhere (a planted /tmp/chromium) is refused', async () => {
    const dir = privateChromiumDir('147.0.0', { XDG_CACHE_HOME: path.join(root, 'cache-planted') });
    // The parent of this path is `/tmp` and not `dir`, which is enough for a refusal whether or
    // not the file exists.
    const planted = { executablePath: async () => '/tmp/chromium' };
    await expect(unpackChromium(dir, async () => planted)).rejects.toThrow(UnsafeChromiumFolder);
  });
});
