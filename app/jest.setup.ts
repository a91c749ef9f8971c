/**
 * Runs before every test file. Every test starts on a fresh set of platform fakes, so no
 * native device module is ever loaded and no state leaks from one test into the next.
 * (React Native Testing Library v14 adds its matchers by itself when a test imports it.)
 */
import { configure } from '@testing-library/react-native';

import { installFakePlatform } from '@/core/platform/testing';
import { forgetLoadedData } from '@/core/query/loadedData';
import { resetNavigation } from '@/core/router/navigation';
import { LiveUpdates } from '@/core/services/LiveUpdates';
import { resetOverlays } from '@/shared/widgets/overlayStore';

// Conditions are waited for, never counted ticks; on a loaded machine, where a screen opened
// for the first time is still being loaded, they may take tens of seconds.
configure({ asyncUtilTimeout: 60_000 });

// Also before the first test, for modules that touch the platform while they are imported.
installFakePlatform();

beforeEach(() => {
  installFakePlatform();
});

// After the testing library's own clean-up (registered first, by the import above) has
// unmounted what the test drew: the history and every bar, dialog and sheet start empty.
afterEach(() => {
  resetNavigation();
  resetOverlays();
  LiveUpdates.instance.stop();
  forgetLoadedData();
});
