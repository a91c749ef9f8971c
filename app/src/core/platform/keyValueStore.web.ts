/**
 * The web build's stores: window.localStorage, one key prefix per store. This is NOT encrypted:
 * any script of the page's origin can read it. It keeps the web build (development and the
 * end-to-end tests) working; the phone app uses the encrypted store of keyValueStore.ts.
 * Without localStorage (private modes that refuse it) the entries live in memory for the page.
 */
import type { KeyValueStore } from './types';

export const SESSION_STORE_NAME = 'tolvi_session';
export const SHARED_STORE_NAME = 'tolvi_background';

interface StringStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStorage(): StringStorage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

function pageStorage(): StringStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // Access itself can throw when storage is disabled.
  }
  return memoryStorage();
}

export class LocalStorageKeyValueStore implements KeyValueStore {
  private readonly prefix: string;

  constructor(
    readonly name: string,
    private readonly storage: StringStorage = pageStorage(),
  ) {
    this.prefix = `${name}:`;
  }

  async get(key: string): Promise<string | undefined> {
    try {
      return this.storage.getItem(this.prefix + key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async deleteAll(): Promise<void> {
    const mine: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(this.prefix)) mine.push(key);
    }
    for (const key of mine) this.storage.removeItem(key);
  }
}

export const secureStore: KeyValueStore = new LocalStorageKeyValueStore(SESSION_STORE_NAME);
export const sharedStore: KeyValueStore = new LocalStorageKeyValueStore(SHARED_STORE_NAME);
