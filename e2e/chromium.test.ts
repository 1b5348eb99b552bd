import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

const root = mkdtempSync(path.join(tmpdir(), 'rcp-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function file(relative: string, executable = true): string {
  const full = path.join(root, relative);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, '#!/bin/sh\n');
  chmodSync(full, executable ? 0o755 : 0o644);
  return full;
}

const own = file('own/chrome');
const notExecutable = file('own/plain', false);
const first = path.join(root, 'first');
const second = path.join(root, 'second');
file('first/google-chrome');
file('first/chromium', false);
file('second/chromium-browser');
mkdirSync(path.join(root, 'second/chromium'), { recursive: true });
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

  it.each([
    ['a CHROMIUM_PATH that is not executable', { CHROMIUM_PATH: notExecutable, PATH: first }, /CHROMIUM_PATH/],
    ['a CHROMIUM_PATH that does not exist', { CHROMIUM_PATH: path.join(root, 'gone') }, /CHROMIUM_PATH/],
    ['nothing anywhere', { PATH: path.join(root, 'none') }, /apt-get install chromium/],
  ])('fails clearly on %s', async (_case, env, text) => {
    await expect(findChromium(env, nothingPackaged)).rejects.toThrow(text);
  });
});
