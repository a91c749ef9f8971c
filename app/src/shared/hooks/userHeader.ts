import { useCallback, useEffect, useState } from 'react';

import { ApiClient, type EndpointResponse } from '@/core/network/ApiClient';
import { asRecord, asText } from '@/core/network/json';
import { queryClient } from '@/core/query/queryClient';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { AuthStorage } from '@/core/storage/AuthStorage';

import { loaded, loadFailed, useLoad } from './useLoad';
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
 * How old a "/users/me" answer may be for a header to show it without asking again: the home is
 * drawn right after the start's session check asked, and a header opened later asks anew.
 */
const RECENT_ANSWER_MS = 10_000;

/** An answer without a user record is a failed load: the header keeps what it shows. */
async function loadHeader() {
  const me = await queryClient.fetchQuery({
    queryKey: queryKeys.me(),
    queryFn: () => ApiClient.instance.call('GET /users/me'),
    staleTime: RECENT_ANSWER_MS,
  });
  const fresh = await userHeaderFrom(me);
  return fresh === undefined ? loadFailed('') : loaded(fresh);
}

/**
 * The signed-in user's name and photo for a page's header: the stored ones first, then those of
 * "/users/me", loaded once while the page is shown (every header shown at that time reads the
 * same answer) and not again when it is shown again.
 */
export function useUserHeader(fallbackName: string) {
  const isShown = useMounted();
  const [stored, setStored] = useState<UserHeader | undefined>(undefined);
  const fresh = useLoad(viewOf(queryKeys.me(), 'header'), loadHeader, { whenShownAgain: false });

  useEffect(() => {
    void storedUserHeader().then((header) => {
      if (isShown()) setStored(header);
    });
  }, [isShown]);

  const { setData } = fresh;
  const setProfilePhotoUrl = useCallback(
    (photoUrl: string | undefined) => setData((header) => ({ name: header?.name ?? stored?.name, photoUrl })),
    [setData, stored?.name],
  );

  const shown = fresh.data ?? stored;
  return {
    fullName: fresh.data?.name ?? stored?.name ?? fallbackName,
    profilePhotoUrl: shown?.photoUrl,
    setProfilePhotoUrl,
  };
}
