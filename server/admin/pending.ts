/*
 * Builds the list of matters that need a person's decision and closes them one at a time. The list
 * is computed afresh from two sources, workers whose status is held and offline actions that were
 * not accepted, and each entry gets an id with a prefix for its source. Resolving looks the id up
 * in that same list, so what an account can resolve is exactly what it can see. A refused action
 * is closed by a row in resolved_items, a held worker by a change of status, and both leave an
 * audit entry.
 */
import { sql } from 'kysely';
import { localDate, RECORD_TYPE_TEXTS } from '../../src/worktime/index.js';
import type { AdminAccount } from './access.js';
import { addAudit } from './audit.js';
import type { PendingItem } from './contract.js';
import { latestCounted, statusFromRecords } from './records.js';
import { reasonProblem, refuseForm, Refusal } from './refusal.js';
import type { AdminTx } from './schema.js';

/** Workers waiting for a correction and refused offline actions not yet resolved, in the given locations. */
export async function pendingItems(db: AdminTx, locationIds: number[]): Promise<PendingItem[]> {
  if (locationIds.length === 0) return [];
  const waiting = await db
    .selectFrom('employees')
    .innerJoin('locations', 'locations.id', 'employees.location_id')
    .select(['employees.id', 'employees.name', 'employees.location_id', 'locations.name as location_name'])
    .where('employees.status', '=', 'pending_correction')
    .where('employees.location_id', 'in', locationIds)
    .orderBy('employees.name')
    .execute();
  // Voided and replaced records are passed over here, so a worker with no counted record is
  // missing from the map and the item's time becomes null.
  const latest = await latestCounted(
    db,
    waiting.map((w) => w.id),
  );
  // The left join with the null test below keeps only actions without a resolved_items row. The
  // prefix must match the id built in the result: key "abc" is stored as "offline:abc", and a
  // different prefix would bring resolved actions back.
  const refused = await db
    .selectFrom('offline_actions')
    .innerJoin('locations', 'locations.id', 'offline_actions.location_id')
    .leftJoin('employees', 'employees.id', 'offline_actions.employee_id')
    .leftJoin('resolved_items', (join) =>
      join.on(sql<boolean>`resolved_items.item_id = ${'offline:'} || offline_actions.idempotency_key`),
    )
    .select([
      'offline_actions.idempotency_key',
      'offline_actions.employee_id',
      'offline_actions.type',
      'offline_actions.occurred_at',
      'offline_actions.received_at',
      'offline_actions.message',
      'offline_actions.result',
      'offline_actions.location_id',
      'locations.name as location_name',
      'employees.name as employee_name',
    ])
    .where('offline_actions.result', '!=', 'accepted')
    .where('resolved_items.item_id', 'is', null)
    .where('offline_actions.location_id', 'in', locationIds)
    .orderBy('offline_actions.received_at')
    .execute();
  // Held workers come first, by name, then refused actions by arrival; the two groups are not
  // merged by time.
  return [
    ...waiting.map((w): PendingItem => ({
      id: `employee:${w.id}`,
      kind: 'pending_correction',
      employee_id: w.id,
      employee_name: w.name,
      location_id: w.location_id,
      location_name: w.location_name,
      at: latest.get(w.id)?.at ?? null,
      message: 'Status pracownika czeka na korektę: terminal nie przyjmuje jego odbić, dopóki ktoś tego nie wyjaśni.',
    })),
    ...refused.map((r): PendingItem => ({
      id: `offline:${r.idempotency_key}`,
      kind: 'refused_offline',
      employee_id: r.employee_id,
      employee_name: r.employee_name ?? 'Nieznany pracownik',
      location_id: r.location_id,
      location_name: r.location_name,
      at: r.occurred_at ?? r.received_at,
      message: `${RECORD_TYPE_TEXTS[r.type ?? ''] ?? 'Odbicie'} offline: ${r.message}`,
    })),
  ];
}

/**
 * Resolves one item: the worker's status is set from their records as corrected, so the terminal
 * shows it at the next identification; the reason goes into the trail.
 */
export async function resolveItem(
  tx: AdminTx,
  account: AdminAccount,
  itemId: string,
  reason: unknown,
  now: number,
): Promise<{ status: string | null }> {
  const problem = reasonProblem(reason);
  // Throws a 422 on a problem, so past this point the reason is a non-blank string, which the cast
  // in the audit entry relies on.
  refuseForm(problem ? { reason: problem } : {});
  // An id already resolved and one from a location outside the account's both end in the same 404.
  const item = (await pendingItems(tx, account.location_ids)).find((i) => i.id === itemId);
  if (!item) throw new Refusal(404, 'Tej sprawy nie ma już na liście do wyjaśnienia.');
  if (item.kind === 'refused_offline') {
    // Held workers get no such row: their id, such as "employee:7", would be the same at the next
    // hold, and their listing follows the status alone.
    await tx.insertInto('resolved_items').values({ item_id: item.id, user_id: account.id, resolved_ms: now }).execute();
  }
  let status: string | null = null;
  let before: string | null = null;
  // Both kinds pass through here, so resolving a refused action also frees its worker if held. An
  // action tied to no employee leaves both statuses null.
  if (item.employee_id !== null) {
    const employee = await tx
      .selectFrom('employees')
      .select('status')
      .where('id', '=', item.employee_id)
      .executeTakeFirst();
    before = employee?.status ?? null;
    // Only a worker held for a correction is set free; any other status already came from the records.
    if (before === 'pending_correction') {
      // With no counted record left this gives "off_work".
      status = await statusFromRecords(tx, item.employee_id);
      await tx.updateTable('employees').set({ status }).where('id', '=', item.employee_id).execute();
    } else {
      status = before;
    }
  }
  // Filed under the local date of the item's own time, not of its resolution; only an item without
  // a time goes under today.
  await addAudit(tx, {
    organization_id: account.organization_id,
    employee_id: item.employee_id,
    work_date: localDate(item.at === null ? now : Date.parse(item.at)),
    kind: 'resolve',
    actor_user_id: account.id,
    actor_name: account.name,
    at_ms: now,
    record_id: null,
    before: { status: before, item: item.message },
    after: { status },
    reason: (reason as string).trim(),
  });
  return { status };
}
