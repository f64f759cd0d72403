// The key-value preference store: typed values under text keys, every call async.
// A value read with the wrong type reads as absent.

export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  /**
   * A stored number with a fraction reads as absent.
   */
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Integers and doubles share one number type, so nothing stored tells which setter wrote a value.
 */
export type StoredValue = string | boolean | number | string[];

// Reads shared by the browser store and the in-memory double.
export abstract class TypedPreferences implements PreferencesStore {
  /**
   * Has to return undefined for a missing key, since containsKey relies on it.
   */
  protected abstract read(key: string): StoredValue | undefined;
  /**
   * Synchronous: an implementation reports a failure by throwing, and the async setters turn that
   * into a rejected promise.
   */
  protected abstract write(key: string, value: StoredValue): void;
  protected abstract delete(key: string): void;
  protected abstract allKeys(): string[];

  async getString(key: string): Promise<string | undefined> {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = this.read(key);
    // 3 passes whether setInt or setDouble wrote it; 0.5 does not.
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  async getDouble(key: string): Promise<number | undefined> {
    const value = this.read(key);
    return typeof value === 'number' ? value : undefined;
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const value = this.read(key);
    // Copied so that a caller changing the list cannot alter what the store holds. The element
    // types are not checked.
    return Array.isArray(value) ? [...value] : undefined;
  }

  async containsKey(key: string): Promise<boolean> {
    // True for a value of any type, even where a getter of another type would answer undefined.
    return this.read(key) !== undefined;
  }

  async keys(): Promise<string[]> {
    return this.allKeys();
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    // Rejects before the write, so the old value stays. Without this check 1.5 would be stored and
    // then read as absent by getInt.
    if (!Number.isInteger(value)) throw new TypeError(`setInt(${key}) needs an integer`);
    this.write(key, value);
  }

  async setDouble(key: string, value: number): Promise<void> {
    this.write(key, value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    // The copy detaches the stored list from the caller's array.
    this.write(key, [...value]);
  }

  async remove(key: string): Promise<void> {
    this.delete(key);
  }
}

let current: PreferencesStore | null = null;
/**
 * Kept apart from the store so that nothing is opened until preferences() is first called.
 */
let factory: (() => PreferencesStore) | null = null;

// Installed once by the entry point (browser) or by a test (fake).
export function setPreferencesFactory(create: () => PreferencesStore): void {
  factory = create;
  // Drops the store already open, so the next preferences() call builds one with the new factory.
  current = null;
}

/**
 * Puts a ready store in place; the factory is not consulted while it is current.
 */
export function setPreferences(store: PreferencesStore): void {
  current = store;
}

// Opens the store; every caller gets the same one.
export async function openPreferences(): Promise<PreferencesStore> {
  return preferences();
}

export function preferences(): PreferencesStore {
  if (current) return current;
  // Reached when neither a store nor a factory was set. Through openPreferences the same error
  // arrives as a rejection.
  if (!factory) throw new Error('No preference store installed');
  current = factory();
  return current;
}
