import type { FastifyPluginAsync } from 'fastify';
import type { FaultSettings } from '../faults.js';
import { allClockRecords } from '../repositories/clockRecords.js';
import { locationById, setOfflineOffer } from '../repositories/locations.js';
import { setEmployeeLanguage, setLocationLanguages } from '../repositories/workerLanguages.js';
import { writeSetting } from '../repositories/settings.js';
import { body, requiredText } from '../schemas.js';
import { resetDemo } from '../seed.js';
import type { RouteContext } from './context.js';

export interface TestControlOptions extends RouteContext {
  setFaults(faults: FaultSettings): void;
  /** Starts every per-address count afresh. */
  forgetIpLimits(): void;
}

/** Routes that reset the demo data, inject faults and read what was stored: for the demo and the tests only. */
export const testControlRoutes: FastifyPluginAsync<TestControlOptions> = async (
  app,
  { store, clock, setFaults, forgetIpLimits },
) => {
  // Also forgets failed attempts, kept answers and offline results, which live in tables the reset
  // empties, and the per-address counts, so one test's requests do not throttle the next test.
  app.post('/__test/reset', async () => {
    setFaults({});
    forgetIpLimits();
    await resetDemo(store, clock.now());
    return { ok: true };
  });

  app.post<{ Body: FaultSettings }>(
    '/__test/faults',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            latencyMs: { type: 'integer', minimum: 0, maximum: 120000 },
            failureRate: { type: 'number', minimum: 0, maximum: 1 },
            endpoints: {
              type: 'object',
              additionalProperties: {
                type: 'object',
                properties: {
                  status: { type: 'integer', minimum: 100, maximum: 599 },
                  body: {},
                  drop: { type: 'boolean' },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      setFaults(request.body ?? {});
      return { ok: true };
    },
  );

  app.post<{ Body: { latest_version: string; download_url: string } }>(
    '/__test/release',
    {
      schema: {
        body: body(['latest_version', 'download_url'], {
          latest_version: requiredText(50),
          download_url: requiredText(2000),
        }),
      },
    },
    async (request) => {
      const { latest_version, download_url } = request.body;
      await writeSetting(store.db, 'android_release', JSON.stringify({ latest_version, download_url }));
      return { ok: true };
    },
  );

  // Tests of today's failure paths at location A switch its offer off before connecting.
  app.post<{ Body: { location_id: number; enabled: boolean } }>(
    '/__test/offline-offer',
    {
      schema: {
        body: body(['location_id', 'enabled'], { location_id: { type: 'integer' }, enabled: { type: 'boolean' } }),
      },
    },
    async (request) => {
      const location = await locationById(store.db, request.body.location_id);
      const offer = location?.offline_offer ? (JSON.parse(location.offline_offer) as object) : undefined;
      if (offer) {
        const next = JSON.stringify({ ...offer, enabled: request.body.enabled });
        await setOfflineOffer(store.db, request.body.location_id, next);
      }
      return { ok: true };
    },
  );

  // A location that lists languages for its workers, and employees with their own language.
  app.post<{ Body: { location_id: number; languages: string[] | null; employees?: Record<string, string> } }>(
    '/__test/worker-languages',
    async (request) => {
      const { location_id, languages, employees = {} } = request.body;
      await store.transaction(async (tx) => {
        await setLocationLanguages(tx, location_id, languages === null ? null : JSON.stringify(languages));
        for (const [employeeId, language] of Object.entries(employees)) {
          await setEmployeeLanguage(tx, Number(employeeId), language);
        }
      });
      return { ok: true };
    },
  );

  // Tests of the worker's undo offer it at a location before connecting; the demo offers none.
  app.post<{ Body: { location_id: number; seconds: number | null } }>(
    '/__test/undo-offer',
    {
      schema: {
        body: body(['location_id', 'seconds'], {
          location_id: { type: 'integer' },
          seconds: { type: ['integer', 'null'] },
        }),
      },
    },
    async (request) => {
      await store.db
        .updateTable('locations')
        .set({ undo_seconds: request.body.seconds })
        .where('id', '=', request.body.location_id)
        .execute();
      return { ok: true };
    },
  );

  // The clock records as stored, for browser tests that check what reached the backend.
  app.get('/__test/clock-records', async () => ({ records: await allClockRecords(store.db) }));
};
