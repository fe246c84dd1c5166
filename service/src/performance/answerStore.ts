import type { ChangeSignal } from '../storage/changeSignal.ts';

/** One answer exactly as the service sent it: status 200, every header, the body bytes. */
export interface KeptAnswer {
  /** Names and values in turn, as Node takes them fastest. */
  headers: (string | number)[];
  body: Buffer;
}

/** What an answer was made from, and that source's version when it was made. */
export interface MadeFrom {
  source: ChangeSignal;
  version: number;
}

/** The answers to one request, per form the client asked for (origin, encodings, tag). */
interface Entry extends MadeFrom {
  variants: Map<string, KeptAnswer>;
}

/**
 * Bounds, since addresses and headers come from clients: entries, forms per entry, the bytes
 * of all kept bodies (one body at most an eighth of them), and the length of a key.
 */
export interface AnswerStoreBounds {
  maxEntries: number;
  maxVariants: number;
  maxBytes: number;
  maxKeyLength: number;
}

export const defaultAnswerStoreBounds: AnswerStoreBounds = {
  maxEntries: 500,
  maxVariants: 16,
  maxBytes: 16 * 1024 * 1024,
  maxKeyLength: 2048,
};

/**
 * The kept answers, by key and variant, within their bounds: beyond them the oldest entries go
 * first. An entry whose source has moved on since it was made is dropped when next asked for.
 */
export class AnswerStore {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly bounds: AnswerStoreBounds = defaultAnswerStoreBounds) {}

  get entryCount(): number {
    return this.entries.size;
  }

  get keptBytes(): number {
    return this.bytes;
  }

  find(key: string, variantKey: string): KeptAnswer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.version !== entry.source.version()) {
      this.drop(key);
      return undefined;
    }
    return entry.variants.get(variantKey);
  }

  keep(key: string, made: MadeFrom, variantKey: string, answer: KeptAnswer): void {
    const { maxEntries, maxVariants, maxBytes, maxKeyLength } = this.bounds;
    if (key.length + variantKey.length > maxKeyLength || answer.body.length > maxBytes / 8) return;
    let entry = this.entries.get(key);
    if (!entry || entry.version !== made.version) {
      this.drop(key);
      entry = { ...made, variants: new Map() };
      this.entries.set(key, entry);
    }
    if (entry.variants.size >= maxVariants || entry.variants.has(variantKey)) return;
    entry.variants.set(variantKey, answer);
    this.bytes += answer.body.length;
    // The oldest go first; the one just kept is the newest.
    while (this.entries.size > maxEntries || this.bytes > maxBytes) {
      this.drop(this.entries.keys().next().value!);
    }
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    for (const answer of entry.variants.values()) this.bytes -= answer.body.length;
    this.entries.delete(key);
  }
}
