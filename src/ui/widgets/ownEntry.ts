/**
 * A table entry for a key that arrived from the backend. Plain indexing would also find
 * inherited members ("constructor", "toString") and draw a function as a label.
 */
export function ownEntry<T>(table: Readonly<Record<string, T | undefined>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
