import { asRecord, asText, readListOf, type Identifier } from '@/core/read';
import {
  readEmployee,
  type Employee,
  type IdentificationMethod,
  type Roster,
  type RosterEntry,
  type WorkerStatus,
} from '@/core/records';
import { availableActions, statusAfterAction } from '@/domain/statuses';
import { cardDigest, decodeHashKey, qrDigest } from '@/domain/rosterHash';
import type { QueuedAction } from '@/offline/queue';

export const ROSTER_KEY = 'orvela.rcp.offline.roster.v1';

const hexList = (v: unknown): string[] =>
  readListOf(v, (h) => (typeof h === 'string' && /^[0-9a-f]{64}$/.test(h) ? h : undefined));

/** A roster answer, or undefined for one of the wrong shape (the terminal then keeps the one it has). */
export function readRosterAnswer(body: unknown, locationId: Identifier, fetchedAt: number): Roster | undefined {
  const rec = asRecord(body);
  const hashKey = asText(rec?.hash_key);
  const generatedAt = asText(rec?.generated_at);
  if (!rec || !hashKey || !decodeHashKey(hashKey) || !generatedAt || !Array.isArray(rec.employees)) return undefined;
  const employees = readListOf(rec.employees, (entry) => {
    const employee = readEmployee(entry);
    if (employee?.id === undefined) return undefined;
    const { card_hashes, qr_hashes, ...rest } = employee;
    return { employee: rest as Employee, cardHashes: hexList(card_hashes), qrHashes: hexList(qr_hashes) };
  });
  return { locationId, generatedAt, fetchedAt, hashKey, employees };
}

export function parseStoredRoster(text: string | null): Roster | undefined {
  if (!text) return undefined;
  try {
    const parsed = JSON.parse(text) as Roster;
    return Array.isArray(parsed.employees) && typeof parsed.hashKey === 'string' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The roster entry a card, a QR payload or an employee number belongs to. */
export function findInRoster(roster: Roster, by: IdentificationMethod, value: string): RosterEntry | undefined {
  if (by === 'number') {
    const wanted = value.trim();
    return roster.employees.find(
      (e) => e.employee.employee_number !== undefined && String(e.employee.employee_number) === wanted,
    );
  }
  const key = decodeHashKey(roster.hashKey);
  if (!key) return undefined;
  if (by === 'rfid') {
    const digest = cardDigest(key, value);
    return roster.employees.find((e) => e.cardHashes.includes(digest));
  }
  const digest = qrDigest(key, value);
  return roster.employees.find((e) => e.qrHashes.includes(digest));
}

/** The roster's status moved on by the actions queued for that employee since. */
export function currentStatus(entry: RosterEntry, queued: readonly QueuedAction[]): string {
  let status = entry.employee.status ?? '';
  for (const action of queued) {
    if (action.employeeId !== entry.employee.id) continue;
    status = statusAfterAction(status, action.type) ?? status;
  }
  return status;
}

/**
 * The worker panel's record for an employee found in the roster. Manager rights are
 * left out: team management is not offered without a connection.
 */
export function offlineWorkerStatus(entry: RosterEntry, queued: readonly QueuedAction[]): WorkerStatus {
  const status = currentStatus(entry, queued);
  return {
    employee: { ...entry.employee, status, can_manage: false },
    status,
    available_actions: [...availableActions(status)],
  };
}
