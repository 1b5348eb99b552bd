/*
 * Starts the terminal through its real launcher and checks how it listens, what it prints, and
 * which secrets and certificate it keeps between starts. The build, the LAN address, the port and
 * the data directory are supplied by the test, so neither the machine's network nor an earlier run
 * affects the outcome. The `launch` helper records every server it starts, and the clean-up after
 * each test closes the servers before their directories are removed. HTTPS requests accept just
 * the certificate read from the data directory, and the printed QR code is turned back into pixels
 * and decoded.
 */
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { launchTerminal, type Launched, type LaunchSettings } from './launch';
import { REPO_ROOT } from './runtime';
import { keptCertificate } from './tls';

// A documentation address (TEST-NET-1): printed and put in the certificate, never sent anything.
const LAN_ADDRESS = '192.0.2.10';

/**
 * Filled by tempDir and emptied after each test.
 */
const dirs: string[] = [];
/**
 * Servers the clean-up still has to close. A test that closes one itself must also take it out of
 * this list, or it would be closed twice.
 */
const running: Launched[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // The servers go first because they work in the directories deleted on the next line.
  for (const launched of running.splice(0)) await launched.server.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'rcp-launch-'));
  dirs.push(dir);
  return dir;
}

/**
 * Listening on port 0 lets the system choose an unused port. The probe has to be fully closed
 * before the number is returned, or the launcher would find the port taken.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A stand-in for the vite build: an index page that names the server it was built for. */
const fakeBuild = vi.fn((serverUrl: string, outDir: string) => {
  mkdirSync(outDir, { recursive: true });
  // The address goes into the page itself, so a test that fetches the index page can see which
  // address it was built for.
  writeFileSync(join(outDir, 'index.html'), `<!doctype html><title>${serverUrl}</title>`);
});

/**
 * Runs the launcher with fixed surroundings and returns its output as one text. The caller's `env`
 * is spread last and can override the defaults; the variables of the shell running the tests are
 * not passed in. If the launcher rejects, nothing is added to `running`.
 */
async function launch(argv: string[], dataDir: string, port: number, env: NodeJS.ProcessEnv = {}) {
  const printed: string[] = [];
  const settings: LaunchSettings = {
    argv,
    env: { PORT: String(port), RCP_DATA_DIR: dataDir, ...env },
    build: fakeBuild,
    print: (text) => printed.push(text),
    outDir: join(dataDir, 'dist'),
    addresses: () => [LAN_ADDRESS],
  };
  const launched = await launchTerminal(settings);
  running.push(launched);
  return { launched, printed: printed.join('\n') };
}

function get(port: number, path: string, ca: string): Promise<{ status: number; body: string; headers: object }> {
  return new Promise((resolve, reject) => {
    // Connects to loopback but has the certificate checked against the name localhost, with `ca`
    // replacing the usual authorities. Without an agent each request opens its own connection, so
    // no socket is carried over a restart on the same port.
    const req = request({ host: '127.0.0.1', port, path, ca, servername: 'localhost', agent: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const ESC = String.fromCharCode(27);
/**
 * Matches a whole colour sequence or else one character. The sequence must come first in the
 * alternation, or the escape character would be taken alone and the digits after it read as
 * modules.
 */
const ANSI_OR_CHARACTER = new RegExp(`${ESC}\\[\\d+m|.`, 'gsu');
const ANSI_COLOUR = new RegExp(`^${ESC}\\[(\\d+)m$`);

/**
 * Reads the QR code back from the console text as a terminal would show it: each character is two
 * modules stacked, dark where its colour (foreground for the half or full block's ink, background
 * for the rest) is black.
 */
function qrBitmap(printed: string, scale = 4): ImageData {
  const rows: boolean[][] = [];
  for (const line of printed.split('\n')) {
    // Lines without a colour sequence are ordinary text and not part of the code.
    if (!line.includes(`${ESC}[`)) continue;
    let fg = 'default';
    let bg = 'default';
    const top: boolean[] = [];
    const bottom: boolean[] = [];
    for (const token of line.match(ANSI_OR_CHARACTER) ?? []) {
      // Undefined for an ordinary character, which is then drawn in the colours set so far. A
      // colour code changes the state and draws nothing.
      const code = ANSI_COLOUR.exec(token)?.[1];
      if (code === '0') fg = bg = 'default';
      else if (code === '30' || code === '37') fg = code === '30' ? 'black' : 'white';
      else if (code === '40' || code === '47') bg = code === '40' ? 'black' : 'white';
      else if (code === undefined) {
        const ink = fg === 'black';
        const paper = bg === 'black';
        // With black ink on white, an upper half block gives a dark module above a light one, a
        // full block gives two dark ones, and a space gives two of the background.
        top.push(token === '█' || token === '▀' ? ink : paper);
        bottom.push(token === '█' || token === '▄' ? ink : paper);
      }
    }
    // One text line yields two rows of modules. A line that held colour codes and no characters
    // adds none.
    if (top.length > 0) rows.push(top, bottom);
  }
  const width = Math.max(...rows.map((row) => row.length));
  // A quiet zone around it, as the screen around a terminal window gives.
  const margin = 4;
  // The margin counts on both sides: 29 modules across give (29 + 8) * 4 = 148 pixels.
  const side = (width + 2 * margin) * scale;
  const height = (rows.length + 2 * margin) * scale;
  // Four bytes per pixel, all at 255, make an opaque white image on which only dark modules need
  // drawing.
  const pixels = new Uint8ClampedArray(side * height * 4).fill(255);
  rows.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Index of the pixel's first byte. For the module at 0,0 in an image 148 pixels wide,
          // the first pixel is (16 * 148 + 16) * 4 = 9536.
          const at = (((y + margin) * scale + dy) * side + (x + margin) * scale + dx) * 4;
          // The end of fill is exclusive, so red, green and blue become 0 and the alpha byte stays
          // at 255.
          pixels.fill(0, at, at + 3);
        }
    }),
  );
  return { data: pixels, width: side, height, colorSpace: 'srgb' } as ImageData;
}

beforeAll(async () => {
  // The reader's binary is taken from the installed package, so decoding needs no download. A
  // Buffer may be a view into a larger block of memory, hence the slice by offset and length
  // below.
  const wasm = readFileSync(join(REPO_ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});

function post(port: number, path: string, body: object, ca: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        ca,
        servername: 'localhost',
        agent: false,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        // The body is not needed, but it has to be drained for the connection to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('the demo open to the network', () => {
  const PUBLISHED = { kiosk: 'jezyce-rcp', account: 'Kierownik#2024' };
  // Tries to pair a tablet and then to log in, and returns both status codes in that order. The
  // certificate is read on each call, so it is the one the running server has kept.
  const tries = async (port: number, dataDir: string, secrets: { kiosk: string; account: string }) => {
    const cert = readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8');
    const paired = await post(
      port,
      '/api/v1/kiosk/bootstrap',
      { kiosk_code: '482913', kiosk_password: secrets.kiosk, device_uuid: 'lan-tablet' },
      cert,
    );
    const login = await post(
      port,
      '/api/v1/auth/login',
      { email: 'kierownik@zlotyklos.test', password: secrets.account },
      cert,
    );
    return [paired, login];
  };
  const keptSecrets = (dataDir: string) => {
    const file = join(dataDir, 'demo-secrets.json');
    // Masking with 0o777 drops the file type bits. What remains must allow reading and writing to
    // the owner and nothing to anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const kept = JSON.parse(readFileSync(file, 'utf8')) as {
      kioskPasswords: Record<string, string>;
      accountPasswords: Record<string, string>;
      managerPins: Record<string, string>;
    };
    return { kiosk: kept.kioskPasswords['1']!, account: kept.accountPasswords['1']!, pins: kept.managerPins };
  };

  it('draws its own secrets for the data directory, prints and keeps them, and refuses the published ones', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    // A database the demo filled earlier on loopback, with the published secrets.
    await launch([], dataDir, port);
    // Taken out of `running` and closed here, because the next start needs the same port and data
    // directory.
    await running.splice(0)[0]!.server.close();

    // The database already holds the published secrets, so opening to the network has to replace
    // them in stored data and not just choose new ones for an empty database.
    const { printed } = await launch(['--lan'], dataDir, port);
    const own = keptSecrets(dataDir);
    expect(own.kiosk).not.toBe(PUBLISHED.kiosk);
    expect(Object.values(own.pins).every((pin) => /^\d{6}$/.test(pin))).toBe(true);
    expect(printed).toContain(own.kiosk);
    expect(printed).toContain(own.account);
    expect(printed).not.toContain(PUBLISHED.kiosk);
    expect(printed.split('\n').filter((line) => line.startsWith('The demo is open to this network'))).toHaveLength(1);
    expect(await tries(port, dataDir, PUBLISHED)).toEqual([422, 422]);
    expect(await tries(port, dataDir, own)).toEqual([200, 200]);

    await running.splice(0)[0]!.server.close();
    await launch(['--lan'], dataDir, port);
    // A third start must reuse the kept file. Drawing again would lock out everyone who had noted
    // the secrets printed before.
    expect(keptSecrets(dataDir)).toEqual(own);
    expect(await tries(port, dataDir, own)).toEqual([200, 200]);
  });

  it('keeps the published secrets with RCP_DEMO_SECRETS=fixed, and says so', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const { printed } = await launch(['--lan'], dataDir, port, { RCP_DEMO_SECRETS: 'fixed' });
    expect(printed).toMatch(/open to this network with the published demo secrets/);
    expect(await tries(port, dataDir, PUBLISHED)).toEqual([200, 200]);
  });
});

describe('npm start on the local network', () => {
  it('listens on every interface over HTTPS, built for and allowing its LAN address, and keeps its certificate', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const first = await launch(['--lan'], dataDir, port);
    const publicUrl = `https://${LAN_ADDRESS}:${port}`;

    expect(first.launched.server.address.address).toBe('0.0.0.0');
    // The page has to be built for the LAN address although the server listens on all interfaces,
    // since a tablet cannot reach it by a wildcard or loopback address. The mock is shared by all
    // tests, so its last call is the one to check.
    expect(fakeBuild).toHaveBeenLastCalledWith(publicUrl, join(dataDir, 'dist'));
    const certPath = join(dataDir, 'tls', 'cert.pem');
    const cert = readFileSync(certPath, 'utf8');

    // The kept certificate as the only authority: the connection is verified, for 127.0.0.1 and for localhost.
    const page = await get(port, '/', cert);
    expect(page.body).toContain(publicUrl);
    expect(page.headers).toMatchObject({ 'content-security-policy': expect.stringContaining(publicUrl) });
    // Unlike `get`, this request sets no server name, so the certificate is checked against the
    // loopback address. It also sends an Origin, to see that the LAN address is allowed.
    const api = await new Promise<{ status: number; allowed: unknown }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/v1/app/android/release',
          ca: cert,
          agent: false,
          headers: { Origin: publicUrl },
        },
        (res) => {
          res.resume();
          resolve({ status: res.statusCode ?? 0, allowed: res.headers['access-control-allow-origin'] });
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(api).toEqual({ status: 200, allowed: publicUrl });

    await first.launched.server.close();
    // The server is already closed, so the list is cleared before the restart adds its own.
    running.length = 0;
    await launch(['--lan'], dataDir, port);
    // The text must be identical: a device that has accepted this certificate would otherwise be
    // warned again after each restart.
    expect(readFileSync(certPath, 'utf8')).toBe(cert);
    expect((await get(port, '/', cert)).status).toBe(200);
  });

  it('prints its address and a QR code that decodes to that very address', async () => {
    const port = await freePort();
    // Here the host comes from the environment and not from the flag, and must lead to the same
    // HTTPS address.
    const { printed } = await launch([], tempDir(), port, { RCP_HOST: '0.0.0.0' });
    const address = /Terminal RCP on this network: (\S+)/.exec(printed)?.[1];
    expect(address).toBe(`https://${LAN_ADDRESS}:${port}/`);
    expect(printed).toMatch(/accept the browser's warning/);

    const results = await readBarcodes(qrBitmap(printed), { formats: ['QRCode'] });
    // Exactly one code may be found, and its text must equal the printed address, trailing slash
    // included.
    expect(results.map((result) => result.text)).toEqual([address]);
  });

  it('without the flag serves plain HTTP on loopback only, as before', async () => {
    const port = await freePort();
    const { launched, printed } = await launch([], tempDir(), port);
    expect(launched.server.address.address).toBe('127.0.0.1');
    expect(launched.server.url).toBe(`http://127.0.0.1:${port}`);
    expect(fakeBuild).toHaveBeenLastCalledWith(`http://127.0.0.1:${port}`, expect.any(String));
    // No colour sequence in the output means that no QR code was drawn, as the address is of no
    // use to another device.
    expect(printed).not.toContain(`${ESC}[`);
  });

  it.each([
    ['on loopback', []],
    ['on every interface', ['--lan']],
  ])('refuses a port already in use %s before building anything', async (_, argv) => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    // Earlier tests have called the shared mock, so its calls are cleared before checking that
    // this start made none.
    fakeBuild.mockClear();
    try {
      await expect(launch(argv, tempDir(), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
      expect(fakeBuild).not.toHaveBeenCalled();
    } finally {
      // The launcher never held this port, so the clean-up after each test does not know of it and
      // the test has to release it itself.
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});

describe('the kept certificate', () => {
  const names = (pem: string) => new X509Certificate(pem).subjectAltName ?? '';

  it('names loopback and the LAN addresses, and is made anew only when it no longer fits', async () => {
    const dataDir = tempDir();
    const first = await keptCertificate(dataDir, [LAN_ADDRESS]);
    expect(first.created).toBe(true);
    // The pattern also sets the order of the names: localhost, the loopback address, then the LAN
    // address.
    expect(names(first.cert)).toMatch(/DNS:localhost.*IP Address:127\.0\.0\.1.*IP Address:192\.0\.2\.10/);
    // No permission bit may be set for the group or for others on the private key.
    expect(statSync(join(dataDir, 'tls', 'key.pem')).mode & 0o077).toBe(0);

    const same = await keptCertificate(dataDir, [LAN_ADDRESS]);
    expect([same.created, same.cert]).toEqual([false, first.cert]);

    // A new network lease: the tablet would see a name mismatch with the old one.
    const moved = await keptCertificate(dataDir, ['192.0.2.77']);
    expect(moved.created).toBe(true);
    expect(names(moved.cert)).toContain('IP Address:192.0.2.77');

    // A damaged file must lead to a new certificate and not to a failed start.
    writeFileSync(join(dataDir, 'tls', 'cert.pem'), 'not a certificate');
    expect((await keptCertificate(dataDir, ['192.0.2.77'])).created).toBe(true);

    // The third argument acts as the current time. The addresses are unchanged, so after 900 days
    // age alone has to bring about the renewal.
    const later = new Date(Date.now() + 900 * 86_400_000);
    expect((await keptCertificate(dataDir, ['192.0.2.77'], later)).created).toBe(true);
  });
});
