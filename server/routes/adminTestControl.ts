import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.js';

/** For the demo and the browser tests only: a clock record at a chosen past time, as a terminal would have taken it. */
export async function adminTestControlRoutes(app: FastifyInstance, { store }: RouteContext): Promise<void> {
  app.post<{ Body: { employee_id: number; type: string; at: string; source?: string } }>(
    '/__test/admin/record',
    async (request) => {
      const { employee_id, type, at, source } = request.body;
      const employee = await store.db
        .selectFrom('employees')
        .select('location_id')
        .where('id', '=', employee_id)
        .executeTakeFirstOrThrow();
      const row = await store.db
        .insertInto('clock_records')
        .values({
          employee_id,
          location_id: employee.location_id,
          type,
          source: source ?? 'android_nfc',
          metadata: '{}',
          device_id: null,
          manager_user_id: null,
          manager_employee_id: null,
          recorded_at: new Date(at).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id };
    },
  );
}
