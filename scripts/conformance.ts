// Checks a backend against what the terminal sends and expects:
//   npm run conformance -- --url https://backend --kiosk-code … --kiosk-password … [--card …] [--number …] [--qr …]
//     [--record --test-employee NUMBER]
// Read-only unless --record: then it records one action for the test employee named.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';
import { createFetchHttpClient } from '../src/platform/http/fetchHttpClient';

const USAGE =
  'Usage: npm run conformance -- --url https://backend --kiosk-code CODE --kiosk-password PASSWORD ' +
  '[--card UID] [--number N] [--qr PAYLOAD] [--record --test-employee N] [--device-uuid ID]';

function options() {
  try {
    return parseArgs({
      options: {
        url: { type: 'string' },
        'kiosk-code': { type: 'string' },
        'kiosk-password': { type: 'string' },
        card: { type: 'string' },
        number: { type: 'string' },
        qr: { type: 'string' },
        'test-employee': { type: 'string' },
        record: { type: 'boolean', default: false },
        'device-uuid': { type: 'string' },
      },
    }).values;
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return process.exit(2);
  }
}
const values = options();

const url = values.url;
const kioskCode = values['kiosk-code'];
const kioskPassword = values['kiosk-password'];
if (!url || !kioskCode || !kioskPassword || !/^https?:\/\//.test(url)) {
  console.error(USAGE);
  process.exit(2);
}

// The terminal's client reads its build settings the way the web build does, so it is loaded through Vite.
const src = path.resolve(import.meta.dirname, '../src');
const { module: checks } = await runnerImport<typeof import('./conformanceChecks')>(
  path.join(import.meta.dirname, 'conformanceChecks.ts'),
  {
    configFile: false,
    logLevel: 'error',
    envPrefix: ['VITE_', 'RCP_'],
    resolve: {
      alias: [{ find: /^@\//, replacement: `${src}/` }],
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json'],
    },
  },
);

// The terminal words a failed connection for its users; an integrator wants the cause underneath.
const causes = new Set<string>();
const seen: typeof fetch = async (...args) => {
  try {
    return await fetch(...args);
  } catch (error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    causes.add(cause?.code ?? cause?.message ?? String(error));
    throw error;
  }
};

const outcomes = await checks.runConformance({
  url,
  kioskCode,
  kioskPassword,
  ...(values.card === undefined ? {} : { card: values.card }),
  ...(values.number === undefined ? {} : { number: values.number }),
  ...(values.qr === undefined ? {} : { qr: values.qr }),
  ...(values['test-employee'] === undefined ? {} : { testEmployee: values['test-employee'] }),
  ...(values['device-uuid'] === undefined ? {} : { deviceUuid: values['device-uuid'] }),
  record: values.record,
  http: createFetchHttpClient(seen),
});
for (const cause of causes) console.log(`Connection failure underneath: ${cause}`);
if ([...causes].some((cause) => /CERT|certificate/i.test(cause))) {
  console.log('A self-signed certificate is trusted with NODE_EXTRA_CA_CERTS=path/to/cert.pem npm run conformance …');
}
console.log(checks.conformanceReport(outcomes));
process.exitCode = outcomes.some((outcome) => outcome.verdict === 'failed') ? 1 : 0;
