import { useEffect, useRef, useState } from 'react';

import { ApiClient, type EndpointResponse } from '@/core/network/ApiClient';
import { asRecord, asText } from '@/core/network/json';
import { AuthStorage } from '@/core/storage/AuthStorage';

import { useMounted } from './useMounted';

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
export async function userHeaderFrom(
  response: EndpointResponse<'GET /users/me'>,
): Promise<UserHeader | undefined> {
  const user = response.success ? asRecord(response.data?.user) : undefined;
  if (user === undefined) return undefined;
  await AuthStorage.instance.saveUser(user);
  const name = asText(user.fullName, '');
  return { name: name !== '' ? name : undefined, photoUrl: asText(user.profilePhotoUrl, undefined) };
}

/**
 * The signed-in user's name and photo for a page's header: the stored ones first, then those of
 * "/users/me". `alongside` runs with that request, once; what it resolves with runs after the
 * fresh header is taken, while the page is still shown.
 */
export function useUserHeader(fallbackName: string, alongside?: () => Promise<() => void>) {
  const isShown = useMounted();
  const [fullName, setFullName] = useState(fallbackName);
  const [profilePhotoUrl, setProfilePhotoUrl] = useState<string | undefined>(undefined);
  const alsoLoad = useRef(alongside);

  useEffect(() => {
    const take = (header: UserHeader) => {
      if (header.name !== undefined) setFullName(header.name);
      setProfilePhotoUrl(header.photoUrl);
    };
    const loadUser = async () => {
      const stored = await storedUserHeader();
      if (!isShown()) return;
      take(stored);
      const [me, then] = await Promise.all([ApiClient.instance.call('GET /users/me'), alsoLoad.current?.()]);
      if (!isShown()) return;
      const fresh = await userHeaderFrom(me);
      if (!isShown()) return;
      if (fresh !== undefined) take(fresh);
      then?.();
    };
    void loadUser();
  }, [isShown]);

  return { fullName, profilePhotoUrl, setProfilePhotoUrl };
}
