/*
 * Keeps typed preferences in the page's localStorage, supplying the raw read, write, delete and
 * key listing that the base class builds its typed methods on.
 */
import { TypedPreferences, type StoredValue } from './preferences';

const prefix = 'tansy.';

// localStorage keeps each value as JSON under the prefixed key; a quota failure rejects the write.
export class BrowserPreferences extends TypedPreferences {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }

  protected read(key: string): StoredValue | undefined {
    const raw = this.storage.getItem(prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as StoredValue;
    } catch {
      // Text that is not valid JSON counts as absent instead of failing the getter.
      return undefined;
    }
  }

  protected write(key: string, value: StoredValue): void {
    this.storage.setItem(prefix + key, JSON.stringify(value));
  }

  protected delete(key: string): void {
    this.storage.removeItem(prefix + key);
  }

  protected allKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // Entries without the prefix belong to other code and are skipped; tansy.k is listed as k.
      if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return keys;
  }
}
