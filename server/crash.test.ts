import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { spawnBackend } from './backendProcess.js';
import { createStore } from './store.js';
import { A, bootstrapA, manager } from './testClient.js';
import { ENGINES, freshPostgresDatabase } from './testStore.js';

/**
 * Both backends get this directory, which is how the second finds what the first stored.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'rcp-crash-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // Covers a test that failed halfway; for a child that has already exited, `kill` just returns
  // false.
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

const startBackend = async (databaseUrl?: string) => {
  const backend = await spawnBackend({ RCP_DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
  children.push(backend.child);
  return backend;
};

interface Sent {
  path: string;
  body: { location_id: number; employee_id: number };
  key: string;
  /**
   * Set after a 200 whose body was read in full. Without it the action may or may not have been
   * stored.
   */
  answer?: { record: { id: number; type: string } };
}

const PATHS: Record<string, string> = {
  clock_in: '/api/v1/kiosk/clock-in',
  break_start: '/api/v1/kiosk/break-start',
  break_end: '/api/v1/kiosk/break-end',
  clock_out: '/api/v1/kiosk/clock-out',
};
// A working day over and over: each action is allowed after the one before it.
const DAY = ['clock_in', 'break_start', 'break_end', 'clock_out'];
/**
 * Index into `DAY` of the first action a status allows: `on_break` gives 2, `break_end`.
 */
const FIRST_OF: Record<string, number> = { off_work: 0, shift_finished: 0, working: 1, on_break: 2 };
// Seeded employees by location and status; the one waiting for a correction takes no action.
const EMPLOYEES = [
  [1, 1, 'off_work'],
  [1, 2, 'working'],
  [1, 3, 'on_break'],
  [1, 4, 'shift_finished'],
  [1, 6, 'off_work'],
  [2, 7, 'off_work'],
  [2, 8, 'working'],
  [2, 9, 'off_work'],
] as const;

/**
 * Path, body and key all come from the entry, so posting it twice is a true repeat even with a new
 * token.
 */
const post = (url: string, sent: Sent, token: string, device: Record<string, string>) =>
  fetch(url + sent.path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'Idempotency-Key': `"${sent.key}"`,
      // Location A takes requests only from its own devices.
      ...(sent.body.location_id === A ? device : {}),
    },
    body: JSON.stringify(sent.body),
  });

/**
 * These credentials are used again after the restart without a second bootstrap, so the device
 * must survive it too.
 */
async function connectAtA(url: string): Promise<Record<string, string>> {
  const response = await fetch(`${url}/api/v1/kiosk/bootstrap`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(bootstrapA),
  });
  const { device } = (await response.json()) as { device: { device_uuid: string; token: string } };
  return { 'X-RCP-Device-UUID': device.device_uuid, 'X-RCP-Device-Token': device.token };
}

async function login(url: string): Promise<string> {
  const response = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(manager),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

/** What the database holds: every clock record, and how many keys were kept with their answers. */
async function stored(location: string) {
  const store = await createStore(location);
  try {
    const rows = await store.db.selectFrom('clock_records').select(['id', 'employee_id', 'type']).execute();
    const keys = await store.db.selectFrom('idempotency_keys').select('key').execute();
    return { rows, keys: keys.length };
  } finally {
    await store.close();
  }
}

describe.each(ENGINES)('a backend on %s killed mid-burst', (engine) => {
  it('keeps every acknowledged clock action exactly once', { timeout: 30_000 }, async () => {
    const databaseUrl = engine === 'postgres' ? await freshPostgresDatabase() : undefined;
    const location = databaseUrl ?? join(dataDir, 'rcp.sqlite');
    const first = await startBackend(databaseUrl);
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    const token = await login(first.url);
    const device = await connectAtA(first.url);
    const sent: Sent[] = [];
    let acknowledged = 0;
    let killed = false;

    // One chain per employee, all at once; the process dies while many requests are on the wire.
    await Promise.all(
      EMPLOYEES.map(async ([locationId, employeeId, status]) => {
        for (let step = FIRST_OF[status] ?? 0; !killed; step++) {
          const action = DAY[step % DAY.length] as string;
          const entry: Sent = {
            path: PATHS[action] as string,
            body: { location_id: locationId, employee_id: employeeId },
            key: `crash-${employeeId}-${step}`,
          };
          sent.push(entry);
          try {
            const response = await post(first.url, entry, token, device);
            if (response.status !== 200) throw new Error(`${entry.path} answered ${response.status}`);
            entry.answer = (await response.json()) as Sent['answer'];
          } catch (err) {
            if (killed) return;
            throw err;
          }
          if (++acknowledged === 120) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        }
      }),
    );
    await exited;
    const kept = sent.filter((entry) => entry.answer);
    expect(kept.length).toBeGreaterThanOrEqual(120);

    const second = await startBackend(databaseUrl);
    try {
      const { rows, keys } = await stored(location);

      for (const entry of kept) {
        const matching = rows.filter((row) => row.id === entry.answer?.record.id);
        expect(matching).toEqual([
          { id: entry.answer?.record.id, employee_id: entry.body.employee_id, type: entry.answer?.record.type },
        ]);
      }
      // Every action came with a key, so an action without its kept answer would show here.
      expect(rows.length).toBe(keys);

      // Sent again after the restart, an acknowledged action gets its first answer and adds nothing.
      const again = await login(second.url);
      for (const entry of kept.slice(-20)) {
        const response = await post(second.url, entry, again, device);
        expect(await response.json()).toEqual(entry.answer);
      }
      expect((await stored(location)).rows.length).toBe(rows.length);
    } finally {
      second.child.kill('SIGKILL');
    }
  });
});
