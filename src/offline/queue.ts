import { asId, asText, type Identifier } from '@/core/read';
import { type IdentificationMethod } from '@/core/records';
import { CLOCK_ACTIONS, type ClockAction } from '@/domain/actions';
import type { OfflineLimits } from '@/domain/offlineLimits';
import type { ExclusiveLocks } from '@/platform/locks/types';
import type { KeyValueStore } from '@/platform/storage/types';
import { pl } from '@/i18n/pl';

export const QUEUE_KEY = 'orvela.rcp.offline.queue.v1';
export const QUEUE_LOCK = 'orvela.rcp.offline.queue';

/** One clock action recorded without a connection, waiting to be sent. */
export interface QueuedAction {
  /** Sent with every attempt, so the backend applies the action once however often it arrives. */
  key: string;
  /** The device's own wall clock when the action was recorded. */
  deviceTime: number;
  /** The steady time (the backend's) minus the wall clock then: the action happened at `deviceTime + offsetMs`. */
  offsetMs: number;
  /** No answer had told the backend's time since the terminal started: the time is the wall clock's word alone. */
  byWallClock?: true;
  employeeId: Identifier;
  type: ClockAction;
  by: IdentificationMethod;
  name: string;
}

export const queueFullMessage = pl.messages.queueFull;
export const queueTooOldMessage = pl.messages.queueTooOld;
export const QUEUE_WRITE_FAILED = pl.messages.queueWriteFailed;

/** Thrown when the terminal refuses to record another action without a connection. */
export class QueueRefusal extends Error {
  override name = 'QueueRefusal';
}

// Stored as rows of plain values: 5,000 actions must fit the browser's few megabytes.
// A row of an earlier version has no eighth member: its time counted as the backend's.
type Row =
  | [string, number, number, Identifier, ClockAction, IdentificationMethod, string]
  | [string, number, number, Identifier, ClockAction, IdentificationMethod, string, 1];
const METHODS: readonly IdentificationMethod[] = ['rfid', 'number', 'qr'];

const toRow = (a: QueuedAction): Row =>
  a.byWallClock
    ? [a.key, a.deviceTime, a.offsetMs, a.employeeId, a.type, a.by, a.name, 1]
    : [a.key, a.deviceTime, a.offsetMs, a.employeeId, a.type, a.by, a.name];

function fromRow(row: unknown): QueuedAction | undefined {
  if (!Array.isArray(row)) return undefined;
  const [key, deviceTime, offsetMs, employeeId, type, by, name, byWallClock] = row as unknown[];
  const id = asId(employeeId);
  if (
    !asText(key) ||
    typeof deviceTime !== 'number' ||
    typeof offsetMs !== 'number' ||
    id === undefined ||
    !CLOCK_ACTIONS.includes(type as ClockAction) ||
    !METHODS.includes(by as IdentificationMethod)
  ) {
    return undefined;
  }
  return {
    key: key as string,
    deviceTime,
    offsetMs,
    employeeId: id,
    type: type as ClockAction,
    by: by as IdentificationMethod,
    name: asText(name) ?? '',
    ...(byWallClock === 1 ? { byWallClock: true as const } : {}),
  };
}

/** When the action happened, by the steady time it was recorded with. */
export const occurredAt = (a: QueuedAction): number => a.deviceTime + a.offsetMs;

export function parseQueue(text: string | null): QueuedAction[] {
  if (!text) return [];
  try {
    const parsed = JSON.parse(text) as { a?: unknown };
    if (!Array.isArray(parsed.a)) return [];
    return parsed.a.map(fromRow).filter((a): a is QueuedAction => a !== undefined);
  } catch {
    return [];
  }
}

const serialise = (actions: readonly QueuedAction[]): string => JSON.stringify({ v: 1, a: actions.map(toRow) });

/**
 * The durable queue. Every change reads the stored queue afresh under a lock shared by
 * all tabs and writes it back before it answers, so an action counts as recorded only
 * once it is on disk, and two tabs never write over each other's actions.
 */
export class OfflineQueue {
  constructor(
    private readonly store: KeyValueStore,
    private readonly locks: ExclusiveLocks,
  ) {}

  async list(): Promise<QueuedAction[]> {
    return parseQueue(await this.store.getItem(QUEUE_KEY));
  }

  /** Adds an action at the end; refuses it when the queue is full or its oldest action too old. */
  async append(action: QueuedAction, limits: OfflineLimits): Promise<number> {
    return this.locks.run(QUEUE_LOCK, async () => {
      const actions = await this.list();
      if (actions.length >= limits.maxActions) throw new QueueRefusal(queueFullMessage(limits.maxActions));
      const oldest = actions[0];
      // By the steady time: a wall clock set a day forward must not make the queue look old.
      if (oldest && occurredAt(action) - occurredAt(oldest) > limits.maxAgeHours * 3_600_000) {
        throw new QueueRefusal(queueTooOldMessage(limits.maxAgeHours));
      }
      actions.push(action);
      try {
        await this.store.setItem(QUEUE_KEY, serialise(actions));
      } catch {
        throw new QueueRefusal(QUEUE_WRITE_FAILED);
      }
      return actions.length;
    });
  }

  /** Takes one action out before it is sent; answers whether it was still waiting, and what waits now. */
  async take(key: string): Promise<{ taken: boolean; left: number }> {
    return this.locks.run(QUEUE_LOCK, async () => {
      const actions = await this.list();
      const left = actions.filter((a) => a.key !== key);
      if (left.length !== actions.length) await this.store.setItem(QUEUE_KEY, serialise(left));
      return { taken: left.length !== actions.length, left: left.length };
    });
  }

  /** Drops the actions the backend has answered for; answers what still waits. */
  async remove(keys: ReadonlySet<string>): Promise<QueuedAction[]> {
    return this.locks.run(QUEUE_LOCK, async () => {
      const actions = await this.list();
      const left = actions.filter((a) => !keys.has(a.key));
      if (left.length !== actions.length) await this.store.setItem(QUEUE_KEY, serialise(left));
      return left;
    });
  }
}
