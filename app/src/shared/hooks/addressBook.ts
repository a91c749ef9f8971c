import { ApiClient } from '@/core/network/ApiClient';
import { ADDRESS_BOOK_PATH, readAddressBook } from '@/shared/models/serviceAddress';

import { loadedFrom } from './useLoad';

/** The customer's saved addresses, the one used last first. */
export async function loadAddressBook() {
  return loadedFrom(
    await ApiClient.instance.get(ADDRESS_BOOK_PATH),
    (body) => readAddressBook(body),
    'Failed to load your addresses',
  );
}
