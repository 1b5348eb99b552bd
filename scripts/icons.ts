import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { chromiumLaunchOptions } from '../e2e/chromium';

// The web app's install icons: the logo's tile, drawn by the terminal's own LogoDark in
// Chromium and saved as PNG. Run with `node --import tsx scripts/icons.ts` after a logo change.

const root = path.resolve(import.meta.dirname, '..');
const OUT_DIR = path.join(root, 'public', 'icons');
const SIZES = [192, 512];

const server = await createServer({ root, configFile: path.join(root, 'vite.config.ts'), server: { port: 0 } });
await server.listen();
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch(await chromiumLaunchOptions());
try {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: Math.ceil(size * 4), height: size } });
    await page.goto(`${address}scripts/icon.html?size=${size}`);
    await page.getByTestId('mark').waitFor();
    const file = path.join(OUT_DIR, `icon-${size}.png`);
    await page.screenshot({ path: file, clip: { x: 0, y: 0, width: size, height: size }, omitBackground: true });
    console.log(`  ${path.relative(root, file)}`);
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
