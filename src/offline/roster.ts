import { asRecord, asText, readListOf, type Identifier } from '@/core/read';
import {
  readEmployee,
  type Employee,
  type IdentificationMethod,
  type Roster,
  type RosterEntry,
  type WorkerStatus,
} from '@/core/records';
import type { ClockAction } from '@/domain/actions';
import { availableActions, statusAfterAction } from '@/domain/statuses';
import { parseInstant } from '@/lib/instant';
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

/** A worker's own time as the roster told it, for the panel to show without a connection. */
export interface RosterOwnTime {
  /** The backend's summary as it came, read only where it is shown. */
  summary: unknown;
  /** When the summary was true, on the backend's clock. */
  asOf: number;
  /** The worker's actions queued since, on the backend's clock, oldest first. */
  queued: Array<{ type: ClockAction; at: number }>;
}

function rosterOwnTime(entry: RosterEntry, queued: readonly QueuedAction[], generatedAt: string): RosterOwnTime | null {
  const { time_summary: summary, time_summary_at: at } = entry.employee;
  const asOf = parseInstant(at) ?? parseInstant(generatedAt);
  if (summary === undefined || asOf === undefined) return null;
  return {
    summary,
    asOf,
    queued: queued
      .filter((action) => action.employeeId === entry.employee.id)
      .map((action) => ({ type: action.type, at: action.deviceTime + action.offsetMs }))
      .sort((a, b) => a.at - b.at),
  };
}

/**
 * The worker panel's record for an employee found in the roster. Manager rights are
 * left out: team management is not offered without a connection. The worker's own time
 * rides along apart from the backend's members, so it is never taken for a fresh one.
 */
export function offlineWorkerStatus(
  entry: RosterEntry,
  queued: readonly QueuedAction[],
  generatedAt: string,
): WorkerStatus {
  const status = currentStatus(entry, queued);
  const { time_summary: _summary, time_summary_at: _at, ...employee } = entry.employee;
  const ownTime = rosterOwnTime(entry, queued, generatedAt);
  return {
    employee: { ...employee, status, can_manage: false },
    status,
    available_actions: [...availableActions(status)],
    ...(ownTime ? { offline_own_time: ownTime } : {}),
  };
}
