// The lint resolver prefers .web files; these are two different modules.
// eslint-disable-next-line import/no-duplicates
import { SecureKeyValueStore } from '../keyValueStore';
// eslint-disable-next-line import/no-duplicates
import { LocalStorageKeyValueStore } from '../keyValueStore.web';

// The device store, as expo-secure-store shows it to JavaScript: entries per keychainService.
const mockDevice = new Map<string, string>();
/**
 * Naming a key here makes writes of that key fail; undefined lets all writes through.
 */
const mockFailing: { writesOf?: string } = {};
/**
 * The service is part of the map key, so the same key under two services gives two separate
 * entries.
 */
const mockAt = (key: string, options?: { keychainService?: string }) => `${options?.keychainService}|${key}`;

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(
    async (key: string, options?: { keychainService?: string }) =>
      mockDevice.get(mockAt(key, options)) ?? null,
  ),
  setItemAsync: jest.fn(async (key: string, value: string, options?: { keychainService?: string }) => {
    // Throws before the map is touched, so a refused write leaves nothing behind.
    if (mockFailing.writesOf === key) throw new Error('Keystore refused the write');
    mockDevice.set(mockAt(key, options), value);
  }),
  deleteItemAsync: jest.fn(async (key: string, options?: { keychainService?: string }) => {
    mockDevice.delete(mockAt(key, options));
  }),
}));

beforeEach(() => {
  mockDevice.clear();
  mockFailing.writesOf = undefined;
});

describe('the encrypted store on the device', () => {
  it('deletes every entry it wrote, also entries written at the same moment', async () => {
    const store = new SecureKeyValueStore('tolvi_session');
    // The five writes overlap on purpose: if the store's record of its keys lost one to another,
    // deleteAll would leave that entry on the device.
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((key) => store.set(key, `value ${key}`)));
    expect(await store.get('c')).toBe('value c');

    await store.deleteAll();

    // Looks at the device itself rather than through the store, so a leftover index entry would
    // fail the test too.
    expect([...mockDevice.keys()]).toEqual([]);
    expect(await store.get('a')).toBeUndefined();
  });

  it('keeps two stores of different names apart', async () => {
    const session = new SecureKeyValueStore('tolvi_session');
    const shared = new SecureKeyValueStore('tolvi_background');
    await session.set('auth_token', 'in session');
    await shared.set('auth_token', 'in shared');

    // Both stores hold the key "auth_token", so only their names can keep the second entry from
    // being cleared.
    await session.deleteAll();

    expect(await session.get('auth_token')).toBeUndefined();
    expect(await shared.get('auth_token')).toBe('in shared');
  });

  it('forgets a deleted key, so that writing it again and clearing still works', async () => {
    const store = new SecureKeyValueStore('tolvi_session');
    await store.set('a', '1');
    await store.delete('a');
    await store.set('a', '2');
    await store.set('b', '3');
    await store.deleteAll();
    expect([...mockDevice.keys()]).toEqual([]);
  });

  it('never leaves a written entry that a later clear would miss', async () => {
    const store = new SecureKeyValueStore('tolvi_session');
    // The refused write is that of the index, not of "a" itself. The set must then reject and
    // leave no "a" behind, since a clear could not know of it.
    mockFailing.writesOf = 'tolvi_store_index';
    await expect(store.set('a', '1')).rejects.toThrow('Keystore refused the write');
    expect(await store.get('a')).toBeUndefined();

    mockFailing.writesOf = undefined;
    await store.set('b', '2');
    await store.deleteAll();
    // An "a" left over from the refused set would still show up here.
    expect([...mockDevice.keys()]).toEqual([]);
  });

  it('reads an entry the device cannot decrypt as absent and leaves it in place', async () => {
    const SecureStore = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    const store = new SecureKeyValueStore('tolvi_session');
    await store.set('a', '1');
    // Fails just the next device read, so the second get shows that the entry was not deleted by
    // the failed one.
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    expect(await store.get('a')).toBeUndefined();
    expect(await store.get('a')).toBe('1');
  });
});

describe('the web store', () => {
  function memory() {
    const map = new Map<string, string>();
    return {
      // A getter, because a plain property would stay at the size the map had on creation.
      get length() {
        return map.size;
      },
      // Positions follow insertion order and shift on removal: once entry 0 is removed, the former
      // entry 1 answers to 0. Code that removes while counting upwards would skip entries.
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      map,
    };
  }

  it('clears only its own entries of the page storage', async () => {
    const page = memory();
    page.setItem('someone_else', 'kept');
    const session = new LocalStorageKeyValueStore('tolvi_session', page);
    const shared = new LocalStorageKeyValueStore('tolvi_background', page);
    await session.set('wrvce_sdj_yjpnj', 't');
    await session.set('tolvi_user', '{}');
    await shared.set('auth_token', 't');

    await session.deleteAll();

    // Entries are stored as name, colon, key, which is how the two stores share one page. Sorting
    // makes the check independent of insertion order.
    expect([...page.map.keys()].sort()).toEqual(['someone_else', 'tolvi_background:auth_token']);
    expect(await shared.get('auth_token')).toBe('t');
  });
});
