// Draws the Android app icon, the adaptive icon's foreground and the splash image (into
// native/assets/) and the web app's install icons (into public/icons/) from the app's own
// logo component (src/assets/logo-dark.tsx) in Chromium.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumLaunchOptions } from '../e2e/chromium';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'native/assets');
const WEB_OUT = path.join(ROOT, 'public/icons');
const WEB_SIZES = [192, 512];
const ICON = 1024;
// A launcher may show the foreground through a circle of two thirds of the side: the drawing
// is scaled so that even the tile's corner dot stays inside it.
const FOREGROUND_SCALE = 0.6;
const SPLASH_HEIGHT = 256;
const LOGO = '[aria-label="Orvela RCP"]';
const TILE = `${LOGO} > div:first-child`;

async function openLogo(browser: Browser, base: string, height: number) {
  const page = await browser.newPage({ viewport: { width: Math.ceil(height * 4 + 64), height: ICON + 64 } });
  await page.goto(`${base}scripts/app-icons/index.html?height=${height}`);
  await page.locator(LOGO).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const server = await createServer({
  root: ROOT,
  configFile: path.join(ROOT, 'vite.config.ts'),
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
});
await server.listen();
const base = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch(await chromiumLaunchOptions());
try {
  mkdirSync(OUT, { recursive: true });

  const icon = await openLogo(browser, base, ICON);
  await icon.locator(TILE).screenshot({ path: path.join(OUT, 'icon.png'), omitBackground: true });
  await icon.close();

  mkdirSync(WEB_OUT, { recursive: true });
  for (const size of WEB_SIZES) {
    const page = await openLogo(browser, base, size);
    await page.locator(TILE).screenshot({ path: path.join(WEB_OUT, `icon-${size}.png`), omitBackground: true });
    await page.close();
  }

  // The adaptive icon's background is the tile's blue (app.json); the foreground is the ring alone.
  const foreground = await openLogo(browser, base, Math.round(ICON * FOREGROUND_SCALE));
  await foreground.evaluate(
    ({ tileSelector, side }) => {
      const tile = document.querySelector<HTMLElement>(tileSelector);
      if (!tile) throw new Error('logo tile not found');
      const frame = document.createElement('div');
      frame.id = 'frame';
      Object.assign(frame.style, {
        position: 'fixed',
        left: '0',
        top: '0',
        width: `${side}px`,
        height: `${side}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      });
      tile.style.backgroundColor = 'transparent';
      frame.appendChild(tile);
      document.body.appendChild(frame);
      // Only the tile's drawing: the words stay behind.
      const root = document.getElementById('root');
      if (root) root.style.display = 'none';
    },
    { tileSelector: TILE, side: ICON },
  );
  await foreground.locator('#frame').screenshot({ path: path.join(OUT, 'adaptive-icon.png'), omitBackground: true });
  await foreground.close();

  const splash = await openLogo(browser, base, SPLASH_HEIGHT);
  // The words may reach past the component's box (font metrics differ): take whatever it draws.
  const clip = await splash.evaluate((selector) => {
    const logo = document.querySelector(selector);
    if (!logo) throw new Error('logo not found');
    const rects = [logo, ...logo.querySelectorAll('*')].map((element) => element.getBoundingClientRect());
    const left = Math.floor(Math.min(...rects.map((r) => r.left)));
    const top = Math.floor(Math.min(...rects.map((r) => r.top)));
    const right = Math.ceil(Math.max(...rects.map((r) => r.right)));
    const bottom = Math.ceil(Math.max(...rects.map((r) => r.bottom)));
    return { x: left, y: top, width: right - left, height: bottom - top };
  }, LOGO);
  await splash.screenshot({ path: path.join(OUT, 'splash.png'), omitBackground: true, clip });
  await splash.close();

  console.log(`icon.png, adaptive-icon.png and splash.png written to ${path.relative(ROOT, OUT)}/`);
  console.log(`icon-192.png and icon-512.png written to ${path.relative(ROOT, WEB_OUT)}/`);
} finally {
  await browser.close();
  await server.close();
}
