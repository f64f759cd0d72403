/*
 * Backs the typed preference methods with a map and logs each successful change, so tests can
 * check both the final values and the writes that led there.
 */
import { setPreferences, TypedPreferences, type StoredValue } from './preferences';

// In-memory store for tests; `failWrites` makes every write reject.
export class FakePreferences extends TypedPreferences {
  readonly values = new Map<string, StoredValue>();
  failWrites = false;
  writes: Array<{ key: string; value: StoredValue | undefined }> = [];

  constructor(initial: Record<string, StoredValue> = {}) {
    super();
    // Goes straight to the map, so initial values do not appear in writes.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  static install(initial?: Record<string, StoredValue>): FakePreferences {
    const fake = new FakePreferences(initial);
    setPreferences(fake);
    return fake;
  }

  protected read(key: string): StoredValue | undefined {
    const value = this.values.get(key);
    // Lists are handed out as copies, as a store that parses JSON on each read would do.
    return Array.isArray(value) ? [...value] : value;
  }

  protected write(key: string, value: StoredValue): void {
    // Thrown before the log and the map are touched, so a failed write leaves no trace.
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    this.writes.push({ key, value });
    this.values.set(key, value);
  }

  protected delete(key: string): void {
    if (this.failWrites) throw new Error(`remove of ${key} failed`);
    // An undefined value marks a removal, logged even when the key was absent.
    this.writes.push({ key, value: undefined });
    this.values.delete(key);
  }

  protected allKeys(): string[] {
    return [...this.values.keys()];
  }
}
