/**
 * The persistent key-value store of texts: the web view's local storage. A value that does not
 * parse (a corrupted store) reads as absent, so one bad entry cannot break a page.
 */
export function readText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeText(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // A full or blocked store leaves the earlier value; lists then show what they had.
  }
}

export function readJson(key: string): unknown {
  const text = readText(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Values are stored as compact JSON text, exactly as parsed. */
export function writeJson(key: string, value: unknown): void {
  writeText(key, JSON.stringify(value));
}
