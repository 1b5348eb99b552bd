import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession } from '@playwright/test';
import type { Figures } from './stats';

/** The JavaScript the first screen needs: the entry script and the modules it preloads, each gzipped. */
export function initialJavaScript(distDir: string): Figures {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(match[1] as string);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
    files.add(match[1] as string);
  let gzipped = 0;
  let raw = 0;
  for (const file of files) {
    // Source maps stay out: only their reference comment is in the file, and a browser fetches them only for DevTools.
    const body = readFileSync(path.join(distDir, file.replace(/^\//, '')))
      .toString('utf8')
      .replace(/\n\/\/# sourceMappingURL=.*$/, '');
    raw += Buffer.byteLength(body);
    gzipped += gzipSync(body, { level: 9 }).length;
  }
  return { 'initial js gzip KB': gzipped / 1024, 'initial js raw KB': raw / 1024, 'initial js files': files.size };
}

/** Bytes the page took from the network (headers and bodies as sent, after compression) until it settled. */
async function bytesOnWire(
  cdp: CDPSession,
  load: () => Promise<unknown>,
): Promise<{ bytes: number; requests: number }> {
  const sizes = new Map<string, number>();
  const finished = (event: { requestId: string; encodedDataLength: number }) =>
    sizes.set(event.requestId, event.encodedDataLength);
  cdp.on('Network.loadingFinished', finished);
  await load();
  cdp.off('Network.loadingFinished', finished);
  return { bytes: [...sizes.values()].reduce((sum, size) => sum + size, 0), requests: sizes.size };
}

/** The web build over HTTP from the reference backend: a first visit with an empty cache, then a reload. */
export async function benchWebBuild(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const first = await bytesOnWire(cdp, () => page.goto('/', { waitUntil: 'networkidle' }));
  const again = await bytesOnWire(cdp, () => page.reload({ waitUntil: 'networkidle' }));
  await context.close();
  return {
    'first KB': first.bytes / 1024,
    'first requests': first.requests,
    'reload KB': again.bytes / 1024,
    'reload requests': again.requests,
  };
}
