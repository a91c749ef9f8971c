import { ApiClient } from '@/core/network/ApiClient';
import { asRecord, type JsonObject } from '@/core/network/json';
import { queryKeys } from '@/core/query/queryKeys';

import { loadedFrom, useLoad, type LoadOptions } from './useLoad';

async function loadStaffProfile() {
  const response = await ApiClient.instance.call('GET /staff/me/profile');
  // No text of its own: each screen says (or does not say) what a failure means to it.
  return loadedFrom(response, (body): JsonObject | undefined => asRecord(body.profile), '');
}

/**
 * The signed-in professional's own profile (services, hours, KYC state, whether they take
 * requests), one answer for every screen that reads a part of it.
 */
export function useStaffProfile(options?: LoadOptions) {
  return useLoad(queryKeys.staffProfile(), loadStaffProfile, options);
}
