// The backend is outside our control: every value it sends passes through these
// readers, which treat a member of the wrong kind as absent instead of letting it
// reach code that would crash on it.

export type JsonRecord = Record<string, unknown>;

/** Identifiers are kept exactly as received; only texts and finite numbers count. */
export type Identifier = string | number;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function asBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function asId(value: unknown): Identifier | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

export function asTextOrNumber(value: unknown): string | number | undefined {
  return asId(value);
}

type MemberReaders = Record<string, (value: unknown) => unknown>;

/**
 * Copies a record whole (members we do not read are kept as received, so stored
 * records can be written back complete) and drops the read members whose kind is wrong.
 */
export function sanitize<T>(value: unknown, readers: MemberReaders): T | undefined {
  if (!isRecord(value)) return undefined;
  const copy: JsonRecord = { ...value };
  for (const [member, read] of Object.entries(readers)) {
    if (!(member in copy)) continue;
    const read_ = read(copy[member]);
    if (read_ === undefined) delete copy[member];
    else copy[member] = read_;
  }
  return copy as T;
}

/** Keeps the entries a reader accepts; anything but a list reads as an empty list. */
export function readListOf<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] {
  const list = asList(value);
  if (!list) return [];
  const out: T[] = [];
  for (const entry of list) {
    const item = read(entry);
    if (item !== undefined) out.push(item);
  }
  return out;
}

/** Exact equality in kind and value, as identifiers are compared everywhere but the device-header rule. */
export function sameId(a: Identifier | null | undefined, b: Identifier | null | undefined): boolean {
  return a !== undefined && a !== null && a === b;
}
