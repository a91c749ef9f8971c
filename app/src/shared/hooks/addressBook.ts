import { ApiClient } from '@/core/network/ApiClient';
import { readAddressBook } from '@/shared/models/serviceAddress';

import { loadedFrom } from './useLoad';

/** The customer's saved addresses, the one used last first. */
export async function loadAddressBook() {
  return loadedFrom(
    await ApiClient.instance.call('GET /users/me/addresses'),
    (body) => readAddressBook(body),
    'Failed to load your addresses',
  );
}
