/*
 * Serves a small made-up web build from a temporary directory and checks the raw answers:
 * compression, caching, headers and which files can be reached. The setup also writes a secret
 * file just outside the served directory, so a leak would show as text in a body. Page requests go
 * through a bare HTTP helper that leaves paths and compressed bytes as they are, while the API
 * timing checks use the test client. The last group needs a server of its own, with a short
 * request timeout, and talks to it over plain sockets.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startClient, type Client } from './testClient.js';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The path goes out byte for byte, without the normalising fetch would do. */
function rawGet(url: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Node's client adds no Accept-Encoding of its own and does not decompress, so empty headers
    // stand for a client that takes no compression and the body holds the bytes as sent.
    const req = httpRequest({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * 19 characters repeated 200 times make 3800 bytes that compress very well, so the body length
 * alone tells the plain and compressed forms apart.
 */
const SCRIPT = 'console.log("rcp");'.repeat(200);
const SECRET = 'TAJNE-DANE-POZA-DIST';

let root: string;
let dist: string;
let web: Client;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'rcp-web-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // One level above the served directory, exactly where `/../secret.txt` would land if the path
  // were simply joined to it.
  writeFileSync(join(root, 'secret.txt'), SECRET);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Terminal RCP</title>');
  const worker = 'self.addEventListener("fetch", () => {});'.repeat(50);
  writeFileSync(join(dist, 'sw.js'), worker);
  // The worker has a brotli copy but no gzip one, so the caching cases for `/sw.js` also cover a
  // client whose encoding has no ready file.
  writeFileSync(join(dist, 'sw.js.br'), brotliCompressSync(worker));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  // The cache cases expect this name, with its hash-like part, to be immutable, whereas `logo.svg`
  // in the same folder must be revalidated.
  const script = join(dist, 'assets', 'index-B7x_Qe2k.js');
  writeFileSync(script, SCRIPT);
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  web = await startClient({ staticDir: dist, defaultServerUrl: 'https://rcp.example.com/api/' });
});
afterAll(async () => {
  // The server goes first, so it is no longer serving from the directory when that is deleted.
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the web app as served', () => {
  // The expected bodies come from the same zlib calls as the files on disk, so their lengths match
  // exactly. The first case also fixes the preference: brotli wins when both are accepted.
  it.each([
    ['br, gzip', 'br', brotliCompressSync(SCRIPT)],
    ['gzip', 'gzip', gzipSync(SCRIPT)],
    ['identity', undefined, Buffer.from(SCRIPT)],
  ])('sends the script compressed for Accept-Encoding %s', async (accept, encoding, expected) => {
    const answer = await rawGet(web.server.url, '/assets/index-B7x_Qe2k.js', { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Needed on the uncompressed answer too; without it a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.body.length).toBe(expected.length);
  });

  // As a browser asks, and as a client that takes no compression does.
  it.each(
    (
      [
        ['/assets/index-B7x_Qe2k.js', 'public, max-age=31536000, immutable'],
        ['/assets/logo.svg', 'no-cache'],
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/team', 'no-cache'],
        ['/sw.js', 'no-cache'],
        ['/manifest.webmanifest', 'no-cache'],
      ] as const
    ).flatMap(([path, cacheControl]) =>
      ([{ 'Accept-Encoding': 'br, gzip' }, { 'Accept-Encoding': 'gzip' }, {}] as Array<Record<string, string>>).map(
        (headers) => [path, cacheControl, headers] as const,
      ),
    ),
  )('caches %s as %s when asked with %o', async (path, cacheControl, headers) => {
    const answer = await rawGet(web.server.url, path, headers);
    // `/team` has no file in the build and still has to answer 200, like the other paths.
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // The paths climb out in plain, once-encoded and twice-encoded form: `%252e%252e` turns into
  // `%2e%2e` after one decoding and into `..` only after a second. Others try a backslash, a
  // double slash, an absolute path and a NUL byte.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '//secret.txt',
    '/{root}/secret.txt',
    '/{encoded root}%2fsecret.txt',
    '/assets/%00../../secret.txt',
  ])('never serves a file outside the web app for %s', async (template) => {
    // The table is built while tests are collected, before `beforeAll` has made the directory, so
    // the real path can only be filled in here.
    const path = template.replace('{root}', root).replace('{encoded root}', encodeURIComponent(root));
    const answer = await rawGet(web.server.url, path);
    // Any status but 500 is accepted, since a refusal and some harmless page are equally good
    // outcomes; what counts is that the secret's text is absent.
    expect(answer.body.toString()).not.toContain(SECRET);
    expect(answer.status).not.toBe(500);
  });
});

describe('security headers', () => {
  // Two pages and two API paths, one of them unknown. The status is not checked, because error
  // answers must carry the headers as well.
  it.each(['/', '/assets/index-B7x_Qe2k.js', '/api/v1/unknown', '/api/v1/kiosk/location-config'])(
    'are on %s',
    async (path) => {
      const answer = await rawGet(web.server.url, path);
      const csp = String(answer.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      // The closing semicolon pins the end of the directive, so an additional script source would
      // fail the test.
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
      expect(csp).toContain(`connect-src 'self' ${web.server.url} https://rcp.example.com;`);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("worker-src 'self' blob:");
      expect(csp).toContain("media-src 'self' blob: mediastream:");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['permissions-policy']).toMatch(/camera=\(self\), microphone=\(\)/);
    },
  );

  it('time every API answer, refusals included, and not the pages', async () => {
    // A body with a location, a body without one and a route that does not exist, so the header
    // cannot depend on a handler succeeding.
    const timings = await Promise.all(
      [
        web.post('/api/v1/kiosk/location-config', { location_id: A }),
        web.post('/api/v1/kiosk/location-config', {}),
        web.post('/api/v1/kiosk/nothing'),
      ].map(async (answer) => (await answer).headers.get('server-timing')),
    );
    for (const timing of timings) expect(timing).toMatch(/^app;dur=\d+\.\d$/);
    expect((await rawGet(web.server.url, '/')).headers['server-timing']).toBeUndefined();
  });
});

describe('requests that never finish arriving', () => {
  let slow: Client;
  beforeAll(async () => {
    slow = await startClient({ requestTimeoutMs: 300 });
  });
  afterAll(() => slow.close());

  const closedAfter = (text: string) =>
    new Promise<number>((resolve, reject) => {
      const { port } = new URL(slow.server.url);
      const started = Date.now();
      // The clock starts before connecting, and an empty text sends no bytes at all, leaving a
      // connection that is merely open.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
      socket.on('error', reject);
      socket.on('close', () => resolve(Date.now() - started));
      // Incoming data has to be drained, or an unread answer from the server would keep `close`
      // from firing.
      socket.resume();
    });

  // The second case announces 100 bytes but sends 14, so the server is left waiting for 86 that
  // never come.
  it.each([
    ['headers cut off halfway', 'POST /api/v1/kiosk/rfid-status HTTP/1.1\r\nHost: rcp\r\nContent-Ty'],
    [
      'a body shorter than announced',
      'POST /api/v1/kiosk/rfid-status HTTP/1.1\r\nHost: rcp\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"location_id"',
    ],
    ['nothing at all', ''],
  ])('closes a connection with %s', async (_case, text) => {
    // The limit plus one check of the server's connection sweep.
    expect(await closedAfter(text)).toBeLessThan(3000);
  });
});
