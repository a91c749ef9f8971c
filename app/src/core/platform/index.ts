/**
 * The registry of device capabilities. Read a member at the moment of use
 * (`platform.push.getToken()`), never keep it in a variable: tests put fresh fakes in place
 * before every test.
 *
 * Each native implementation is loaded on first use only, so that a test (which installs fakes
 * first) never loads a native module, and a capability that a run never touches costs nothing.
 * Metro picks `x.web.ts` over `x.ts` for the web build.
 */
import type { Platform, PlatformMember } from './types';

export * from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
const loaders: { [K in PlatformMember]: () => Platform[K] } = {
  secureStore: () => (require('./keyValueStore') as typeof import('./keyValueStore')).secureStore,
  sharedStore: () => (require('./keyValueStore') as typeof import('./keyValueStore')).sharedStore,
  location: () => (require('./location') as typeof import('./location')).location,
  push: () => (require('./push') as typeof import('./push')).push,
  foregroundService: () =>
    (require('./foregroundService') as typeof import('./foregroundService')).foregroundService,
  checkout: () => (require('./checkout') as typeof import('./checkout')).checkout,
  imagePicker: () => (require('./imagePicker') as typeof import('./imagePicker')).imagePicker,
  linkLauncher: () => (require('./linkLauncher') as typeof import('./linkLauncher')).linkLauncher,
  files: () => (require('./files') as typeof import('./files')).files,
  systemUi: () => (require('./systemUi') as typeof import('./systemUi')).systemUi,
  fonts: () => (require('./fonts') as typeof import('./fonts')).fonts,
  socket: () => (require('./socket') as typeof import('./socket')).socket,
  appState: () => (require('./appState') as typeof import('./appState')).appState,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const MEMBERS = Object.keys(loaders) as PlatformMember[];

let installed: Partial<Platform> = {};
const loaded: Partial<Platform> = {};

function member<K extends PlatformMember>(key: K): Platform[K] {
  const replacement = installed[key];
  if (replacement !== undefined) return replacement;
  let native = loaded[key];
  if (native === undefined) {
    native = loaders[key]();
    loaded[key] = native;
  }
  return native as Platform[K];
}

export const platform = {} as Platform;
for (const key of MEMBERS) {
  Object.defineProperty(platform, key, { enumerable: true, get: () => member(key) });
}

/**
 * Puts other implementations in place of the native ones (the test fakes); members not given
 * fall back to the native implementation. Passing {} restores the native set.
 */
export function installPlatform(members: Partial<Platform>): void {
  installed = { ...members };
}
