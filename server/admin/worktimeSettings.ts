import type { SettingsPeriod } from '../../src/worktime/index.js';
import type { AdminTx } from './schema.js';

/**
 * The settings periods in force: for each start date the latest one saved. An earlier saving for
 * the same date stays in the table and in the trail.
 */
export async function settingsPeriods(db: AdminTx, organizationId: number): Promise<SettingsPeriod[]> {
  const rows = await db
    .selectFrom('worktime_settings')
    .selectAll()
    .where('organization_id', '=', organizationId)
    .orderBy('valid_from')
    .orderBy('id')
    .execute();
  const byDate = new Map<string, SettingsPeriod>();
  for (const r of rows) {
    byDate.set(r.valid_from, {
      valid_from: r.valid_from,
      night_start_minutes: r.night_start_minutes,
      holiday_start_hour: r.holiday_start_hour,
      paid_break_minutes: r.paid_break_minutes,
    });
  }
  return [...byDate.values()];
}

export const saveSettingsPeriod = (db: AdminTx, organizationId: number, p: SettingsPeriod, now: number) =>
  db
    .insertInto('worktime_settings')
    .values({ organization_id: organizationId, ...p, created_ms: now })
    .execute();
