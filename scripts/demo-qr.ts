// Writes the demo employees' QR codes (server/seed.json) as printable PNG images into docs/qr/,
// with a page listing them. Show one to the terminal's front camera, on paper or on a screen.
// The output is the same bytes on every run (the page is formatted as the repository's
// formatter would), so running it in a fresh clone leaves the tree clean.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import QRCode from 'qrcode';
import { readSeed } from '../server/seed';

const ROOT = path.resolve(import.meta.dirname, '..');
export const DEMO_QR_DIR = path.join(ROOT, 'docs/qr');

/** A file name from the employee's number and name, without letters a file system might mangle. */
function qrFileName(employeeNumber: string, name: string): string {
  const slug = name
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .replace(/ł/g, 'l')
    .replace(/Ł/g, 'L')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${employeeNumber}-${slug}.png`;
}

/** Writes the images and their page into `outDir`, replacing the PNG files there; answers how many. */
export async function writeDemoQr(outDir: string): Promise<number> {
  const seed = readSeed();
  const locations = new Map(seed.locations.map((location) => [location.id, location.name]));
  const withQr = seed.employees.filter((employee) => employee.qr_code);

  mkdirSync(outDir, { recursive: true });
  for (const file of readdirSync(outDir)) if (file.endsWith('.png')) rmSync(path.join(outDir, file));

  const rows: string[] = [];
  for (const employee of withQr) {
    const payload = employee.qr_code ?? '';
    const file = qrFileName(employee.employee_number, employee.name);
    // Error correction M and a wide quiet zone: read at arm's length from paper under shop lighting.
    await QRCode.toFile(path.join(outDir, file), payload, { errorCorrectionLevel: 'M', margin: 4, width: 512 });
    const location = locations.get(employee.location_id) ?? String(employee.location_id);
    rows.push(
      `| <img src="${file}" width="200" alt="${payload}"> | ${employee.name} | ${location} | ${employee.employee_number} | \`${payload}\` |`,
    );
  }

  const page = [
    '# Demo QR codes',
    '',
    'The QR codes of the demo employees in [`server/seed.json`](../../server/seed.json), for the',
    'terminal\'s "Użyj kodu QR" panel. Print this page or show an image on a second screen.',
    '`npm run demo:qr` writes them anew from the seed.',
    '',
    '| QR code | Employee | Location | Number | Payload |',
    '| ------- | -------- | -------- | ------ | ------- |',
    ...rows,
    '',
  ].join('\n');
  // Formatted with the committed page's own settings, so the two agree byte for byte.
  const pagePath = path.join(DEMO_QR_DIR, 'README.md');
  const options = (await resolveConfig(pagePath)) ?? {};
  writeFileSync(path.join(outDir, 'README.md'), await format(page, { ...options, filepath: pagePath }));
  return withQr.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const count = await writeDemoQr(DEMO_QR_DIR);
  console.log(`${count} QR codes written to ${path.relative(ROOT, DEMO_QR_DIR)}/`);
}
