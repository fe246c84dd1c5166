/**
 * A map from text keys to values in which a removed entry keeps its key with the value null.
 * Null is never stored otherwise, so a null value always marks a removed entry; listings skip
 * such entries and keep the order in which keys were first stored.
 */
export class HashMap<Value> {
  private readonly entries = new Map<string, Value | null>();

  put(key: string | null | undefined, value: Value | null | undefined): void {
    if (key === null || key === undefined || value === null || value === undefined) {
      throw new Error(`NullPointerException {${String(key ?? null)}},{${String(value ?? null)}}`);
    }
    this.entries.set(key, value);
  }

  /** Null for a removed key, undefined for one never stored. */
  get(key: string): Value | null | undefined {
    return this.entries.get(key);
  }

  remove(key: string): Value | null | undefined {
    const value = this.entries.get(key);
    this.entries.set(key, null);
    return value;
  }

  containsKey(key: string): boolean {
    const value = this.entries.get(key);
    return value !== null && value !== undefined;
  }

  containsValue(value: Value | null | undefined): boolean {
    if (value === null || value === undefined) return false;
    return this.values().includes(value);
  }

  size(): number {
    return this.keys().length;
  }

  isEmpty(): boolean {
    return this.size() === 0;
  }

  keys(): string[] {
    return this.live().map(([key]) => key);
  }

  values(): Value[] {
    return this.live().map(([, value]) => value);
  }

  toString(): string {
    return this.live()
      .map(([key, value]) => `{${key}},{${String(value)}}\n`)
      .join('');
  }

  clear(): void {
    this.entries.clear();
  }

  private live(): [string, Value][] {
    return [...this.entries].filter((entry): entry is [string, Value] => entry[1] !== null);
  }
}
