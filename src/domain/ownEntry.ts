/**
 * A table entry for a key that arrived from outside. Plain indexing would also find
 * inherited members ("constructor", "toString") and hand a function on as a label.
 */
export function ownEntry<T>(table: Readonly<Record<string, T | undefined>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
