import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { openStore, startServer } from '../server/app';
import { percentile } from './stats';

export interface BackendFigure {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Answers outside 2xx; anything above zero means the figure measured refusals. */
  refused: number;
}

export interface BackendBenchOptions {
  durationSec?: number;
  connections?: number;
  log?: (line: string) => void;
}

const LOCATION = 1;
const DAY = [
  ['clock_in', '/api/v1/kiosk/clock-in'],
  ['break_start', '/api/v1/kiosk/break-start'],
  ['break_end', '/api/v1/kiosk/break-end'],
  ['clock_out', '/api/v1/kiosk/clock-out'],
] as const;
const FIRST_BENCH_EMPLOYEE = 1000;
const workersFor = (connections: number) => connections * 2;

/** One worker per connection, so each connection's actions follow each other in a valid order. */
async function prepareDatabase(path: string, workers: number): Promise<void> {
  const { store } = await openStore({ dbPath: path });
  const login_methods = JSON.stringify({
    pin: { enabled: true, ready: true },
    rfid: { enabled: false, ready: false },
    qr: { enabled: false, ready: false },
    account: { enabled: false, ready: false },
  });
  await store.transaction(async (tx) => {
    for (let i = 0; i < workers; i++) {
      await tx
        .insertInto('employees')
        .values({
          id: FIRST_BENCH_EMPLOYEE + i,
          location_id: LOCATION,
          name: `Pracownik testowy ${i + 1}`,
          employee_number: String(9000 + i),
          status: 'off_work',
          can_manage: 0,
          login_methods,
        })
        .execute();
    }
  });
  await store.close();
}

async function connectDevice(url: string): Promise<Record<string, string>> {
  const response = await fetch(`${url}/api/v1/kiosk/bootstrap`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kiosk_code: '482913', kiosk_password: 'jezyce-rcp', device_uuid: 'bench-terminal' }),
  });
  const { device } = (await response.json()) as { device: { device_uuid: string; token: string } };
  return { 'X-RCP-Device-UUID': device.device_uuid, 'X-RCP-Device-Token': device.token };
}

interface Run {
  result: autocannon.Result;
  /** Every answer's time in ms; autocannon's own histogram keeps whole milliseconds only. */
  durations: number[];
}

function figure(name: string, { result, durations }: Run): BackendFigure {
  return {
    name,
    requestsPerSecond: result.requests.average,
    p50Ms: percentile(durations, 0.5),
    p99Ms: percentile(durations, 0.99),
    refused: result.non2xx + result.errors + result.timeouts,
  };
}

const run = (options: autocannon.Options) =>
  new Promise<Run>((resolve, reject) => {
    const durations: number[] = [];
    const instance = autocannon(options, (err, result) => (err ? reject(err) : resolve({ result, durations })));
    instance.on('response', (_client, _status, _bytes, ms: number) => durations.push(ms));
  });

async function measure(
  synchronous: 'FULL' | 'NORMAL',
  durationSec: number,
  connections: number,
  withLookup: boolean,
): Promise<BackendFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'rcp-bench-backend-'));
  const dbPath = join(dir, 'rcp.sqlite');
  await prepareDatabase(dbPath, workersFor(connections));
  const server = await startServer({ dbPath, synchronous, host: '127.0.0.1', port: 0 });
  const figures: BackendFigure[] = [];
  try {
    const base = { url: server.url, connections, duration: durationSec, method: 'POST' as const };
    // The demo location takes kiosk requests only from a device connected to it, as a terminal is.
    const json = { 'Content-Type': 'application/json', ...(await connectDevice(server.url)) };
    if (withLookup) {
      const lookup = await run({
        ...base,
        url: `${server.url}/api/v1/kiosk/rfid-status`,
        headers: json,
        body: JSON.stringify({ location_id: LOCATION, card_uid: '04A1B2C3D4' }),
      });
      figures.push(figure('card lookup (rfid-status)', lookup));
    }
    // Each connection runs a whole day for one worker taken from the pool, then hands the worker back.
    const free = Array.from({ length: workersFor(connections) }, (_, i) => FIRST_BENCH_EMPLOYEE + i);
    let nextKey = 0;
    const clock = await run({
      ...base,
      requests: DAY.map(([, path], step) => ({
        method: 'POST' as const,
        path,
        setupRequest: (request: autocannon.Request, context: object) => {
          const state = context as { worker?: number };
          if (step === 0) state.worker = free.shift();
          if (state.worker === undefined) throw new Error('no free worker for a connection');
          return {
            ...request,
            headers: { ...json, 'Idempotency-Key': `"bench-${synchronous}-${nextKey++}"` },
            body: JSON.stringify({
              location_id: LOCATION,
              employee_id: state.worker,
              source: 'android_number',
              metadata: { login_method: 'employee_number' },
            }),
          };
        },
        onResponse: (_status: number, _body: string, context: object) => {
          const state = context as { worker?: number };
          if (step === DAY.length - 1 && state.worker !== undefined) free.push(state.worker);
        },
      })),
    });
    figures.push(figure(`clock action, synchronous=${synchronous}`, clock));
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

const format = (f: BackendFigure) =>
  `  ${f.name.padEnd(34)} ${f.requestsPerSecond.toFixed(0).padStart(6)} req/s, ` +
  `p50 ${f.p50Ms.toFixed(2)} ms, p99 ${f.p99Ms.toFixed(2)} ms` +
  (f.refused ? `, ${f.refused} refused` : '');

/**
 * Throughput and latency of the reference backend on loopback: card lookups and clock
 * actions, the latter with the database synced fully and normally. Traffic goes to
 * 127.0.0.1 only, and each run stops after its duration.
 */
export async function benchBackend(options: BackendBenchOptions = {}): Promise<BackendFigure[]> {
  const { durationSec = 10, connections = 10, log = console.log } = options;
  const figures = [
    ...(await measure('FULL', durationSec, connections, true)),
    ...(await measure('NORMAL', durationSec, connections, false)),
  ];
  for (const f of figures) log(format(f));
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log('Reference backend, 10 connections on loopback, 10 s per run');
  await benchBackend();
}
