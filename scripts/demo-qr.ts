// Writes the demo employees' QR codes (server/seed.json) as printable PNG images into docs/qr/,
// with a page listing them. Show one to the terminal's front camera, on paper or on a screen.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { readSeed } from '../server/db';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'docs/qr');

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

const seed = readSeed();
const locations = new Map(seed.locations.map((location) => [location.id, location.name]));
const withQr = seed.employees.filter((employee) => employee.qr_code);

mkdirSync(OUT, { recursive: true });
for (const file of readdirSync(OUT)) if (file.endsWith('.png')) rmSync(path.join(OUT, file));

const rows: string[] = [];
for (const employee of withQr) {
  const payload = employee.qr_code ?? '';
  const file = qrFileName(employee.employee_number, employee.name);
  // Error correction M and a wide quiet zone: read at arm's length from paper under shop lighting.
  await QRCode.toFile(path.join(OUT, file), payload, { errorCorrectionLevel: 'M', margin: 4, width: 512 });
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
writeFileSync(path.join(OUT, 'README.md'), page);
console.log(`${withQr.length} QR codes written to ${path.relative(ROOT, OUT)}/`);
