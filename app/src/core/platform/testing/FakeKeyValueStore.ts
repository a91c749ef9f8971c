import type { KeyValueStore } from '../types';

export type StoreOperation = 'read' | 'write' | 'delete';

/** An in-memory store. Controls: seed entries, read them all, make operations fail. */
export class FakeKeyValueStore implements KeyValueStore {
  private entries = new Map<string, string>();
  private failing = new Map<StoreOperation, string>();

  constructor(readonly name: string) {}

  async get(key: string): Promise<string | undefined> {
    // A failing read behaves like the device store: the entry is absent, not an error.
    if (this.failing.has('read')) return undefined;
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.throwIfFailing('write');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.throwIfFailing('delete');
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.throwIfFailing('delete');
    this.entries.clear();
  }

  // ---- controls

  /** Writes entries directly, bypassing failures. */
  seed(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }

  /** Every entry, as a plain object (for assertions). */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** From now on the given operations fail (reads answer absent, writes and deletes reject). */
  failOn(operations: StoreOperation | StoreOperation[], message = `${this.name}: store unavailable`): void {
    for (const op of Array.isArray(operations) ? operations : [operations]) this.failing.set(op, message);
  }

  /** Makes every operation work again. */
  heal(): void {
    this.failing.clear();
  }

  private throwIfFailing(op: StoreOperation): void {
    const message = this.failing.get(op);
    if (message !== undefined) throw new Error(message);
  }
}
