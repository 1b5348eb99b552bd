import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { spawnBackend, type BackendProcess } from '../server/backendProcess';
import { createDatabase, startPostgres } from '../server/embeddedPostgres';
import { createStore } from '../server/store';

export interface PairFigures {
  /** Pairs of one request to each server at once under one key. */
  sameKey: { pairs: number; answeredOk: number; records: number };
  /** Wrong manager PINs from one terminal, sent at once and split over both servers. */
  wrongPins: { sent: number; compared: number; locked: number; limit: number };
  burst: {
    sent: number;
    acknowledged: number;
    /** Sent again to the second server after the first died under them. */
    retried: number;
    stored: number;
    storedTwice: number;
    lost: number;
    killedAfter: number;
    actionsPerSecond: number;
  };
}

const LOCATION_B = 2;
const FIRST_WORKER = 5000;
const DAY = ['clock-in', 'break-start', 'break-end', 'clock-out'];
const WRONG_PIN_LIMIT = 5;

async function post(url: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Workers of their own at location B, so every chain of actions starts from "off work". */
async function addWorkers(databaseUrl: string, count: number): Promise<number[]> {
  const store = await createStore(databaseUrl);
  const login_methods = JSON.stringify({
    pin: { enabled: true, ready: true },
    rfid: { enabled: false, ready: false },
    qr: { enabled: false, ready: false },
    account: { enabled: false, ready: false },
  });
  const ids = Array.from({ length: count }, (_, i) => FIRST_WORKER + i);
  try {
    await store.db
      .insertInto('employees')
      .values(
        ids.map((id) => ({
          id,
          location_id: LOCATION_B,
          name: `Pracownik ${id}`,
          employee_number: String(id),
          status: 'off_work',
          can_manage: 0,
          login_methods,
        })),
      )
      .execute();
  } finally {
    await store.close();
  }
  return ids;
}

/**
 * Two backend processes on one PostgreSQL database, checked for what one process cannot show:
 * one key sent to both at once, PIN guesses split over both, and a burst of clock actions with
 * one of them killed midway.
 */
export async function provePair(postgresServer: string, actions: number, workers = 100): Promise<PairFigures> {
  const databaseUrl = await createDatabase(postgresServer);
  const dirs = [mkdtempSync(join(tmpdir(), 'rcp-pair-')), mkdtempSync(join(tmpdir(), 'rcp-pair-'))];
  const running: BackendProcess[] = [];
  try {
    // One after the other: the first migrates and loads the demo, the second finds it done.
    for (const dir of dirs)
      running.push(
        await spawnBackend({
          DATABASE_URL: databaseUrl,
          RCP_DATA_DIR: dir,
          // Every try comes from this one address here, as a whole site's would through a NAT.
          RCP_MAX_CONNECTIONS_PER_ADDRESS: '1000',
        }),
      );
    const [one, two] = running as [BackendProcess, BackendProcess];
    const ids = await addWorkers(databaseUrl, workers);
    const login = await post(one.url, '/api/v1/auth/login', {
      email: 'kierownik@zlotyklos.test',
      password: 'Kierownik#2024',
    });
    // A terminal connected at location B: its requests are the site's own, not counted per address.
    const atB = await post(one.url, '/api/v1/kiosk/bootstrap', {
      kiosk_code: '715064',
      kiosk_password: 'rynek-rcp',
      device_uuid: 'pair-terminal-b',
    });
    const bearer = {
      Authorization: `Bearer ${String(login.body.access_token)}`,
      'X-RCP-Device-UUID': 'pair-terminal-b',
      'X-RCP-Device-Token': String((atB.body.device as { token: string }).token),
    };
    const store = await createStore(databaseUrl);
    const recordsOf = async (employees: number[]) =>
      store.db
        .selectFrom('clock_records')
        .select(['id', 'employee_id', 'type'])
        .where('employee_id', 'in', employees)
        .execute();

    try {
      // The same key to both servers at once.
      const pairs = ids.slice(0, 20);
      const answers = await Promise.all(
        pairs.flatMap((employee_id) =>
          [one, two].map((server) =>
            post(
              server.url,
              '/api/v1/kiosk/clock-in',
              { location_id: LOCATION_B, employee_id },
              {
                ...bearer,
                'Idempotency-Key': `pair-${employee_id}`,
              },
            ),
          ),
        ),
      );
      const sameKey = {
        pairs: pairs.length,
        answeredOk: answers.filter((a) => a.status === 200).length,
        records: (await recordsOf(pairs)).length,
      };

      // Wrong PINs from one terminal of location A, half to each server.
      const connected = await post(one.url, '/api/v1/kiosk/bootstrap', {
        kiosk_code: '482913',
        kiosk_password: 'jezyce-rcp',
        device_uuid: 'pair-terminal',
      });
      const device = {
        'X-RCP-Device-UUID': 'pair-terminal',
        'X-RCP-Device-Token': String((connected.body.device as { token: string }).token),
      };
      const guesses = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          post(
            (i % 2 ? one : two).url,
            '/api/v1/kiosk/manager-employees',
            { location_id: 1, manager_employee_number: '1001', manager_pin: '0000' },
            device,
          ),
        ),
      );
      const wrongPins = {
        sent: guesses.length,
        compared: guesses.filter((g) => g.status === 403).length,
        locked: guesses.filter((g) => g.status === 429).length,
        limit: WRONG_PIN_LIMIT,
      };

      // The burst: one chain of actions per worker, over both servers; the first dies halfway.
      const chained = ids.slice(pairs.length);
      const acked: Array<{ employee: number; id: number; type: string }> = [];
      let sent = 0;
      let retried = 0;
      let oneDead = false;
      let killedAfter = 0;
      const started = Date.now();
      await Promise.all(
        chained.map(async (employee_id) => {
          for (let step = 0; sent < actions; step++) {
            sent += 1;
            const path = `/api/v1/kiosk/${DAY[step % DAY.length]}`;
            const headers = { ...bearer, 'Idempotency-Key': `burst-${employee_id}-${step}` };
            const body = { location_id: LOCATION_B, employee_id };
            // Every other request to each server, so about half of those on the wire die with the first.
            const first = sent % 2 === 0 && !oneDead ? one : two;
            let answer: Awaited<ReturnType<typeof post>>;
            try {
              answer = await post(first.url, path, body, headers);
            } catch {
              // The terminal sends an action whose answer it never heard again, under its key.
              retried += 1;
              answer = await post(two.url, path, body, headers);
            }
            if (answer.status !== 200)
              throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
            const record = answer.body.record as { id: number; type: string };
            acked.push({ employee: employee_id, id: record.id, type: record.type });
            if (!oneDead && acked.length >= actions / 2) {
              oneDead = true;
              killedAfter = acked.length;
              one.child.kill('SIGKILL');
            }
          }
        }),
      );
      const seconds = (Date.now() - started) / 1000;
      const rows = await recordsOf(chained);
      const byId = new Map(rows.map((row) => [row.id, row]));
      const seen = new Map<number, number>();
      for (const a of acked) seen.set(a.id, (seen.get(a.id) ?? 0) + 1);
      const burst = {
        sent,
        acknowledged: acked.length,
        retried,
        stored: rows.length,
        storedTwice: [...seen.values()].filter((n) => n > 1).length,
        lost: acked.filter((a) => {
          const row = byId.get(a.id);
          return !row || row.employee_id !== a.employee || row.type !== a.type.replace('-', '_');
        }).length,
        killedAfter,
        actionsPerSecond: Math.round(acked.length / seconds),
      };
      return { sameKey, wrongPins, burst };
    } finally {
      await store.close();
    }
  } finally {
    for (const server of running) server.child.kill('SIGKILL');
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

export function describePair(f: PairFigures): string {
  return [
    `Same Idempotency-Key to both servers at once: ${f.sameKey.pairs} pairs, ${f.sameKey.answeredOk} answers 200, ${f.sameKey.records} records`,
    `Wrong PINs from one terminal split over both: ${f.wrongPins.sent} sent, ${f.wrongPins.compared} compared (limit ${f.wrongPins.limit}), ${f.wrongPins.locked} refused as locked`,
    `Clock actions over both, the first killed (SIGKILL) after ${f.burst.killedAfter}: ${f.burst.sent} sent, ${f.burst.acknowledged} acknowledged, ${f.burst.retried} sent again to the second, ${f.burst.stored} stored, ${f.burst.storedTwice} stored twice, ${f.burst.lost} acknowledged but missing; ${f.burst.actionsPerSecond} actions/s`,
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const postgres = await startPostgres();
  try {
    console.log(describePair(await provePair(postgres.url, Number(process.env.PAIR_ACTIONS ?? 5000))));
  } finally {
    await postgres.stop();
  }
}
