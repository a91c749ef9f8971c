/**
 * Encrypted key-value stores on expo-secure-store. On Android each value is encrypted with an
 * AES key held in the Android Keystore and kept in the app's private preferences; each store
 * has its own key alias (`keychainService`). A value the device can no longer decrypt reads
 * as absent and is not wiped.
 *
 * expo-secure-store cannot list or delete all entries, so each store keeps an index of its
 * keys under INDEX_KEY; `deleteAll` deletes what the index names.
 */
import { type SecureStoreOptions, deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { KeyValueStore } from './types';

const INDEX_KEY = 'tolvi_store_index';

export const SESSION_STORE_NAME = 'tolvi_session';
export const SHARED_STORE_NAME = 'tolvi_background';

export class SecureKeyValueStore implements KeyValueStore {
  private readonly options: SecureStoreOptions;
  /** Index updates run one after another, so that two writes never lose each other's key. */
  private indexQueue: Promise<unknown> = Promise.resolve();

  constructor(readonly name: string) {
    this.options = { keychainService: name };
  }

  async get(key: string): Promise<string | undefined> {
    try {
      return (await getItemAsync(key, this.options)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // The key goes into the index first: an entry the index does not name could never be
    // deleted by deleteAll.
    await this.updateIndex((keys) => keys.add(key));
    await setItemAsync(key, value, this.options);
  }

  async delete(key: string): Promise<void> {
    await deleteItemAsync(key, this.options);
    await this.updateIndex((keys) => keys.delete(key));
  }

  async deleteAll(): Promise<void> {
    await this.updateIndex(async (keys) => {
      for (const key of [...keys]) {
        await deleteItemAsync(key, this.options);
        keys.delete(key);
      }
    });
  }

  private updateIndex(change: (keys: Set<string>) => unknown): Promise<void> {
    const run = this.indexQueue.then(async () => {
      const keys = await this.readIndex();
      await change(keys);
      if (keys.size === 0) await deleteItemAsync(INDEX_KEY, this.options);
      else await setItemAsync(INDEX_KEY, JSON.stringify([...keys]), this.options);
    });
    this.indexQueue = run.catch(() => undefined);
    return run;
  }

  private async readIndex(): Promise<Set<string>> {
    const text = await this.get(INDEX_KEY);
    if (text === undefined) return new Set();
    try {
      const parsed: unknown = JSON.parse(text);
      return new Set(Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : []);
    } catch {
      return new Set();
    }
  }
}

export const secureStore: KeyValueStore = new SecureKeyValueStore(SESSION_STORE_NAME);
/** Opened by the same name from the background service's context. */
export const sharedStore: KeyValueStore = new SecureKeyValueStore(SHARED_STORE_NAME);
