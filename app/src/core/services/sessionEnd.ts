import { ApiClient } from '@/core/network/ApiClient';
import { waitAtMost } from '@/core/platform/timeLimit';
import { forgetLoadedData } from '@/core/query/loadedData';

import { TOKEN_CALL_WAIT_MS } from './FcmService';

/**
 * Ends this device's session at the backend (POST /auth/logout), so the old token answers
 * nothing any more. Called while the token is still stored (the call needs it) and before the
 * device is cleared; a refusal or no answer within the wait changes nothing: logging out always
 * clears the device.
 */
export async function endBackendSession(): Promise<void> {
  await waitAtMost(ApiClient.instance.call('POST /auth/logout'), TOKEN_CALL_WAIT_MS);
  // What this session loaded is never shown to the next one.
  forgetLoadedData();
}
