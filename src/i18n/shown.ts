import type { Catalogue } from './catalogue';
import { formatsFor } from './formats';
import { pl } from './pl';

type Messages = Catalogue['messages'];
type MessageKey = keyof Messages;
type FixedKey = { [K in MessageKey]: Messages[K] extends string ? K : never }[MessageKey];
type CountedKey = Exclude<MessageKey, FixedKey>;

// Every message is a text or a text about one number: that is what lets a shown text be read back.
const polishMessages: Record<MessageKey, string | ((value: number) => string)> = pl.messages;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A number as Polish writes it: "5000", "10 000" (with a no-break space).
const NUMBER = '(\\d[\\d\\u00a0 ]*)';
// One count of each of Polish's integer forms: "1 odbicie", "2 odbicia", "5 odbić".
const SAMPLES = [1, 2, 5];

interface Reader {
  key: CountedKey;
  pattern: RegExp;
}

function makeReaders(): { fixed: Map<string, FixedKey>; counted: Reader[] } {
  const fixed = new Map<string, FixedKey>();
  const counted: Reader[] = [];
  const seen = new Set<string>();
  for (const key of Object.keys(polishMessages) as MessageKey[]) {
    const message = polishMessages[key];
    if (typeof message === 'string') {
      if (!fixed.has(message)) fixed.set(message, key as FixedKey);
      continue;
    }
    for (const sample of SAMPLES) {
      const source = message(sample).split(formatsFor('pl').number(sample)).map(escape).join(NUMBER);
      if (seen.has(source)) continue;
      seen.add(source);
      counted.push({ key: key as CountedKey, pattern: new RegExp(`^${source}$`) });
    }
  }
  return { fixed, counted };
}

let readers: ReturnType<typeof makeReaders> | undefined;

/**
 * A message of the terminal's state, which keeps it in Polish, as the worker's language writes
 * it; a text the terminal did not write itself (the backend's own) is shown as it came.
 */
export function showMessage(text: string, catalogue: Catalogue): string {
  if (catalogue === pl || text === '') return text;
  readers ??= makeReaders();
  const key = readers.fixed.get(text);
  if (key !== undefined) return catalogue.messages[key];
  for (const reader of readers.counted) {
    const found = reader.pattern.exec(text);
    if (!found) continue;
    const values = found.slice(1).map((part) => Number(part.replace(/\D/g, '')));
    if (values.some((value) => value !== values[0])) continue;
    return catalogue.messages[reader.key](values[0] ?? 0);
  }
  return text;
}
