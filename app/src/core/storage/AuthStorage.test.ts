/*
 * Exercises the stored session end to end: calls go through the one `AuthStorage` instance, and
 * the results are read back through its getters or straight from the fake platform's two stores.
 * The instance keeps no session data in memory, so the state under test lives in those stores, and
 * the cases count on finding them empty and without failures at their start. Snapshots show what
 * was really written, seeds put in entries without passing through `AuthStorage`, and `failOn`
 * makes one kind of store operation fail, which shows which failures are swallowed and which reach
 * the caller.
 */
import { fakePlatform } from '@/core/platform/testing';
import { AuthStorage } from '@/core/storage/AuthStorage';

const storage = AuthStorage.instance;

describe('the token', () => {
  it('is written to the session store and copied to the shared store', async () => {
    await storage.saveToken('tok-1');
    expect(fakePlatform().secureStore.snapshot()).toEqual({ wrvce_sdj_yjpnj: 'tok-1' });
    expect(fakePlatform().sharedStore.snapshot()).toEqual({ auth_token: 'tok-1' });
    expect(await storage.getToken()).toBe('tok-1');
  });

  it('is written to the session store before the copy', async () => {
    const order: string[] = [];
    const { secureStore, sharedStore } = fakePlatform();
    // Binds the real `set` before spying on it; the replacement would otherwise call itself
    // without end. The name is noted when a write begins, and the value still reaches the store.
    const keep = (name: string, store: typeof secureStore) => {
      const set = store.set.bind(store);
      jest.spyOn(store, 'set').mockImplementation(async (key, value) => {
        order.push(`${name}:${key}`);
        await set(key, value);
      });
    };
    keep('session', secureStore);
    keep('shared', sharedStore);
    await storage.saveToken('tok-1');
    expect(order).toEqual(['session:wrvce_sdj_yjpnj', 'shared:auth_token']);
  });

  it('is saved even when the shared store refuses the copy', async () => {
    fakePlatform().sharedStore.failOn('write');
    await expect(storage.saveToken('tok-1')).resolves.toBeUndefined();
    expect(await storage.getToken()).toBe('tok-1');
    expect(await storage.hasToken()).toBe(true);
    // The empty snapshot proves that the copy really failed, so the successful save above is not
    // just a store that accepted the write.
    expect(fakePlatform().sharedStore.snapshot()).toEqual({});
  });

  it('fails the save when the session store itself refuses it', async () => {
    fakePlatform().secureStore.failOn('write');
    await expect(storage.saveToken('tok-1')).rejects.toThrow();
    // The rejected session write leaves `saveToken` before the shared store is touched, so no copy
    // can exist for a session that was never stored.
    expect(fakePlatform().sharedStore.snapshot()).toEqual({});
  });

  it.each([
    ['nothing is stored', undefined, false],
    ['an empty text is stored', '', false],
    ['a token is stored', 'tok-1', true],
  ])('hasToken when %s is %s', async (_case, stored, expected) => {
    // Seeding is skipped for `undefined` so that the key is truly absent, a different case from
    // the empty text, which is stored but still counts as no token.
    if (stored !== undefined) fakePlatform().secureStore.seed({ wrvce_sdj_yjpnj: stored });
    expect(await storage.hasToken()).toBe(expected);
  });

  it('reads as absent when the device cannot read the store', async () => {
    // A token is stored first, so the `undefined` below can only come from the failed read.
    // `getToken` has no catch of its own: the platform's store has to answer a failed read with
    // `undefined`.
    fakePlatform().secureStore.seed({ wrvce_sdj_yjpnj: 'tok-1' });
    fakePlatform().secureStore.failOn('read');
    expect(await storage.getToken()).toBeUndefined();
    expect(await storage.hasToken()).toBe(false);
  });
});

describe('the user record', () => {
  it('is stored as JSON with its members unchanged, and its role beside it', async () => {
    const record = {
      _id: 'u1',
      role: 'customer',
      fullName: 'Asha Rao',
      phone: '9876543210',
      extra: { a: [1, null] },
    };
    await storage.saveUser(record);
    // Compares the parsed text, not the text itself, so the order of members does not matter; the
    // nested list with its null shows that inner values survive too.
    expect(JSON.parse(fakePlatform().secureStore.snapshot().tolvi_user)).toEqual(record);
    expect(await storage.getUser()).toEqual(record);
    expect(await storage.getRole()).toBe('customer');
    expect(await storage.getFullName()).toBe('Asha Rao');
  });

  it.each([
    ['is missing', { fullName: 'Asha' }, 'customer'],
    ['is null', { fullName: 'Asha', role: null }, 'customer'],
    ['is "staff"', { fullName: 'Asha', role: 'staff' }, 'staff'],
  ])('a later record whose role %s leaves the role %s', async (_case, later, expected) => {
    // The first save sets the role entry, and the second touches it only when its own role is
    // text. The record is replaced whole, so `getUser` gives back `later` without the earlier role
    // merged in.
    await storage.saveUser({ role: 'customer' });
    await storage.saveUser(later);
    expect(await storage.getRole()).toBe(expected);
    expect(await storage.getUser()).toEqual(later);
  });

  it('is absent, with its members, on an empty store', async () => {
    expect(await storage.getUser()).toBeUndefined();
    expect(await storage.getRole()).toBeUndefined();
    expect(await storage.getFullName()).toBeUndefined();
    expect(await storage.getProfilePhotoUrl()).toBeUndefined();
  });

  it('answers absent for members that are missing or not text', async () => {
    // Both values survive the trip through JSON, so it is the check for text in the getters that
    // turns 42 and null into absent.
    await storage.saveUser({ fullName: 42, profilePhotoUrl: null });
    expect(await storage.getFullName()).toBeUndefined();
    expect(await storage.getProfilePhotoUrl()).toBeUndefined();
  });

  // The first two texts make `JSON.parse` throw; the other three parse well but are not objects.
  // Both paths have to end in `undefined`.
  it.each([
    ['cut-off JSON', '{"fullName":"Asha'],
    ['not JSON at all', 'Asha Rao'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"Asha"'],
    ['JSON null', 'null'],
  ])('an unreadable stored record (%s) reads as absent, never as an error', async (_case, text) => {
    fakePlatform().secureStore.seed({ tolvi_user: text });
    expect(await storage.getUser()).toBeUndefined();
    expect(await storage.getFullName()).toBeUndefined();
    expect(await storage.getProfilePhotoUrl()).toBeUndefined();
  });
});

describe('clearAll', () => {
  it('deletes every entry of the session store, not only the session keys, and the token copy', async () => {
    await storage.saveToken('tok-1');
    await storage.saveUser({ role: 'staff', fullName: 'Ravi' });
    // One extra entry in each store marks the difference in reach: the session store is emptied
    // completely, while the shared store loses only the token copy.
    fakePlatform().secureStore.seed({ some_other_entry: 'x' });
    fakePlatform().sharedStore.seed({ unrelated: 'kept' });

    await storage.clearAll();

    expect(fakePlatform().secureStore.snapshot()).toEqual({});
    expect(fakePlatform().sharedStore.snapshot()).toEqual({ unrelated: 'kept' });
    expect(await storage.getToken()).toBeUndefined();
    expect(await storage.getUser()).toBeUndefined();
    expect(await storage.getRole()).toBeUndefined();
  });

  it('still clears the session when the shared store refuses the removal', async () => {
    await storage.saveToken('tok-1');
    // The session store is emptied before the copy is removed, so this failure comes too late to
    // keep the user logged in; `hasToken` reads the session store alone.
    fakePlatform().sharedStore.failOn('delete');
    await expect(storage.clearAll()).resolves.toBeUndefined();
    expect(await storage.hasToken()).toBe(false);
  });
});

describe('the refresh after a profile photo upload', () => {
  it("replaces the stored record with the answer's user, role included", async () => {
    await storage.saveUser({ role: 'customer', fullName: 'Old', phone: '9876543210' });
    await storage.refreshFromPhotoUpload({
      success: true,
      user: { role: 'staff', fullName: 'New', profilePhotoUrl: 'https://cdn/p.jpg' },
      profilePhotoUrl: 'https://cdn/ignored.jpg',
    });
    // The old phone number is gone because the answer's user replaces the record without merging.
    // The URL beside it is not looked at once a user object is found.
    expect(await storage.getUser()).toEqual({
      role: 'staff',
      fullName: 'New',
      profilePhotoUrl: 'https://cdn/p.jpg',
    });
    expect(await storage.getRole()).toBe('staff');
  });

  it('sets only the photo on the stored record when the answer carries just the URL', async () => {
    await storage.saveUser({ role: 'customer', fullName: 'Asha', profilePhotoUrl: 'https://cdn/old.jpg' });
    await storage.refreshFromPhotoUpload({ profilePhotoUrl: 'https://cdn/new.jpg' });
    expect(await storage.getUser()).toEqual({
      role: 'customer',
      fullName: 'Asha',
      profilePhotoUrl: 'https://cdn/new.jpg',
    });
  });

  it('leaves a record holding only the photo when none was stored', async () => {
    await storage.refreshFromPhotoUpload({ profilePhotoUrl: 'https://cdn/new.jpg' });
    expect(await storage.getUser()).toEqual({ profilePhotoUrl: 'https://cdn/new.jpg' });
    // The record built from the URL alone has no role, so `saveUser` writes no role entry either.
    expect(await storage.getRole()).toBeUndefined();
  });

  it('starts from an empty record when the stored one is unreadable', async () => {
    // The broken text reads as `undefined`, the same as no record, so the update begins from `{}`
    // and overwrites it.
    fakePlatform().secureStore.seed({ tolvi_user: '{broken' });
    await storage.refreshFromPhotoUpload({ profilePhotoUrl: 'https://cdn/new.jpg' });
    expect(await storage.getUser()).toEqual({ profilePhotoUrl: 'https://cdn/new.jpg' });
  });

  it.each([
    ['no data', undefined],
    ['neither member', { success: true }],
    ['a user that is not an object and a URL that is not text', { user: 'u1', profilePhotoUrl: 7 }],
  ])('changes nothing for an answer with %s', async (_case, data) => {
    await storage.saveUser({ role: 'customer', fullName: 'Asha' });
    // Taken after the save, so it holds both the record and the role entry; the comparison would
    // show a change to either.
    const before = fakePlatform().secureStore.snapshot();
    await storage.refreshFromPhotoUpload(data);
    expect(fakePlatform().secureStore.snapshot()).toEqual(before);
  });

  it('falls back to the URL when "user" is not an object', async () => {
    await storage.refreshFromPhotoUpload({ user: null, profilePhotoUrl: 'https://cdn/new.jpg' });
    expect(await storage.getUser()).toEqual({ profilePhotoUrl: 'https://cdn/new.jpg' });
  });
});
