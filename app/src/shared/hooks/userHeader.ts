import type { ApiResponse } from '@/core/network/ApiResponse';
import { asRecord, asText } from '@/core/network/json';
import { AuthStorage } from '@/core/storage/AuthStorage';

/** What a page's header shows of the signed-in user. `name` is absent when there is none to show. */
export interface UserHeader {
  name: string | undefined;
  photoUrl: string | undefined;
}

/** The stored name and photo address, to show before the backend answers. */
export async function storedUserHeader(): Promise<UserHeader> {
  const storage = AuthStorage.instance;
  const [name, photoUrl] = await Promise.all([storage.getFullName(), storage.getProfilePhotoUrl()]);
  return { name: name !== undefined && name !== '' ? name : undefined, photoUrl };
}

/**
 * The header from a "/users/me" answer, whose user record is stored for the next start; undefined
 * when the answer carries no record. The photo address is taken as it is, also when absent.
 */
export async function userHeaderFrom(response: ApiResponse): Promise<UserHeader | undefined> {
  const user = response.success ? asRecord(response.data?.user) : undefined;
  if (user === undefined) return undefined;
  await AuthStorage.instance.saveUser(user);
  const name = asText(user.fullName, '');
  return { name: name !== '' ? name : undefined, photoUrl: asText(user.profilePhotoUrl, undefined) };
}
