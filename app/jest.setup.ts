/**
 * Runs before every test file. Every test starts on a fresh set of platform fakes, so no
 * native device module is ever loaded and no state leaks from one test into the next.
 * (React Native Testing Library v14 adds its matchers by itself when a test imports it.)
 */
import { installFakePlatform } from '@/core/platform/testing';

// Also before the first test, for modules that touch the platform while they are imported.
installFakePlatform();

beforeEach(() => {
  installFakePlatform();
});
