/*
 * Checks that `platform` serves the fakes currently installed and that nothing stored carries over
 * between tests.
 */
import { platform } from '@/core/platform';
import { createFakePlatform, fakePlatform, installFakePlatform } from '@/core/platform/testing';

describe('the platform registry in tests', () => {
  it('hands out the fakes of the current test', async () => {
    await platform.secureStore.set('k', 'v');
    expect(fakePlatform().secureStore.snapshot()).toEqual({ k: 'v' });
    expect(platform.push).toBe(fakePlatform().push);
  });

  it('starts every test on fresh fakes', async () => {
    // The 'k' written by the test above must be gone here.
    expect(fakePlatform().secureStore.snapshot()).toEqual({});
    // `platform` looks its members up at each read, so the swap takes effect at once.
    const replaced = installFakePlatform(createFakePlatform());
    expect(platform.location).toBe(replaced.location);
  });
});
