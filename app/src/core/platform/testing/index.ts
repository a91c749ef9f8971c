/**
 * The platform fakes for tests. app/jest.setup.ts installs a fresh set before every test;
 * a test reaches the current one with `fakePlatform()` and drives its controls.
 */
import { installPlatform } from '../index';
import type { Platform } from '../types';
import { FakeCheckout } from './FakeCheckout';
import { FakeFiles, FakeFonts, FakeImagePicker, FakeLinkLauncher, FakeSystemUi } from './FakeDevice';
import { FakeForegroundService } from './FakeForegroundService';
import { FakeKeyValueStore } from './FakeKeyValueStore';
import { FakeLocation } from './FakeLocation';
import { FakePush } from './FakePush';
import { FakeAppState, FakeSocket } from './FakeSocket';

export { FakeCheckout } from './FakeCheckout';
export { FakeFiles, FakeFonts, FakeImagePicker, FakeLinkLauncher, FakeSystemUi } from './FakeDevice';
export { FakeForegroundService } from './FakeForegroundService';
export { FakeKeyValueStore, type StoreOperation } from './FakeKeyValueStore';
export { FakeLocation } from './FakeLocation';
export { FakePush } from './FakePush';
export { FakeAppState, FakeConnection, FakeSocket } from './FakeSocket';

export interface FakePlatform extends Platform {
  secureStore: FakeKeyValueStore;
  sharedStore: FakeKeyValueStore;
  location: FakeLocation;
  push: FakePush;
  foregroundService: FakeForegroundService;
  checkout: FakeCheckout;
  imagePicker: FakeImagePicker;
  linkLauncher: FakeLinkLauncher;
  files: FakeFiles;
  systemUi: FakeSystemUi;
  fonts: FakeFonts;
  socket: FakeSocket;
  appState: FakeAppState;
}

export function createFakePlatform(): FakePlatform {
  return {
    secureStore: new FakeKeyValueStore('secureStore'),
    sharedStore: new FakeKeyValueStore('sharedStore'),
    location: new FakeLocation(),
    push: new FakePush(),
    foregroundService: new FakeForegroundService(),
    checkout: new FakeCheckout(),
    imagePicker: new FakeImagePicker(),
    linkLauncher: new FakeLinkLauncher(),
    files: new FakeFiles(),
    systemUi: new FakeSystemUi(),
    fonts: new FakeFonts(),
    socket: new FakeSocket(),
    appState: new FakeAppState(),
  };
}

let current: FakePlatform | undefined;

/** Makes these fakes the platform (a fresh set when none is given) and returns them. */
export function installFakePlatform(fakes: FakePlatform = createFakePlatform()): FakePlatform {
  current = fakes;
  installPlatform(fakes);
  return fakes;
}

/** The fakes the current test runs on. */
export function fakePlatform(): FakePlatform {
  if (!current) throw new Error('No fake platform is installed (is app/jest.setup.ts in use?)');
  return current;
}
