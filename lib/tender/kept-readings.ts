// Screens ask for readings of the same stored tender again and again, and on a large tender
// one reading costs a few hundred ms: readings of large texts are kept, a few of each kind, by
// the text's hash. Each caller gets its own copy, so no caller changes what another reads.
import crypto from 'node:crypto';

/** Texts shorter than this are read anew each time (a reading costs less than the hash). */
export const KEPT_MIN_CHARS = 50_000;
/** Readings kept of each kind, the least recently used going first. */
export const KEPT_PER_KIND = 8;

export type KeptReadings<T> = {
  /** The reading of `text`: the kept one, else read anew and kept. */
  read: (text: string) => T;
  /** Keeps a reading of `text` made elsewhere (a reader thread) as if it had been read here. */
  keep: (text: string, value: T) => void;
  /** Whether a reading of `text` is kept (one of a short text never is). */
  has: (text: string) => boolean;
};

// The text's UTF-16 code units as they are: twice as fast to hash as UTF-8, and two texts that
// differ only in a lone surrogate (which UTF-8 writes as U+FFFD) get two keys.
let lastText = '';
let lastKey = '';

function textKey(text: string): string {
  // One tender's readings ask for its key several times in a row (a hash of 3 million characters takes some 10 ms).
  if (text === lastText && lastKey) return lastKey;
  lastKey = `${text.length}:${crypto.createHash('sha256').update(text, 'utf16le').digest('base64')}`;
  lastText = text;
  return lastKey;
}

export function keptReadings<T>(readAnew: (text: string) => T): KeptReadings<T> {
  const kept = new Map<string, T>();
  const put = (key: string, value: T) => {
    kept.delete(key);
    kept.set(key, value);
    while (kept.size > KEPT_PER_KIND) kept.delete(kept.keys().next().value as string);
  };
  return {
    read(text) {
      if (text.length < KEPT_MIN_CHARS) return readAnew(text);
      const key = textKey(text);
      const value = kept.has(key) ? (kept.get(key) as T) : readAnew(text);
      put(key, value);
      return structuredClone(value);
    },
    keep(text, value) {
      if (text.length >= KEPT_MIN_CHARS) put(textKey(text), structuredClone(value));
    },
    has(text) {
      return text.length >= KEPT_MIN_CHARS && kept.has(textKey(text));
    },
  };
}
