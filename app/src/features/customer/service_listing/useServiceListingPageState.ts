import { useCallback, useEffect, useRef, useState } from 'react';

import type { QueryOf } from '@tolvi/contract';

import { ApiClient, type EndpointResponse } from '@/core/network/ApiClient';
import { coordinateText } from '@/core/network/coordinates';
import { asList, type JsonValue } from '@/core/network/json';
import type { Position } from '@/core/platform';
import { CustomerLocationService } from '@/core/services/CustomerLocationService';
import { LocationService } from '@/core/services/LocationService';
import { queryKeys } from '@/core/query/queryKeys';
import { loaded, loadFailed, useLoad } from '@/shared/hooks/useLoad';
import { useMounted } from '@/shared/hooks/useMounted';
import { ServiceType } from '@/shared/models';

export const SILENT_REFRESH_MS = 180_000;
export const LOAD_FAILED = 'Failed to load professionals';

/** The category of a listing path; a key that names none lists cleaning. */
export function listingServiceOf(serviceId: string): ServiceType {
  return ServiceType.fromKey(serviceId) ?? ServiceType.cleaning;
}

/** The search query: the service, and the position when one is known. */
export function searchQuery(
  service: ServiceType,
  position: Position | undefined,
): QueryOf<'GET /staff/search'> {
  if (position === undefined) return { service: service.key };
  return {
    service: service.key,
    lat: coordinateText(position.latitude),
    lng: coordinateText(position.longitude),
  };
}

/**
 * The professionals who offer one service near the customer, in the backend's order. Loaded when
 * the screen appears, again on Retry and pull-down (with the spinner), and silently every 180 s
 * while the screen is open.
 */
export function useServiceListingPageState(serviceId: string) {
  const [service] = useState(() => listingServiceOf(serviceId));
  const position = useRef<Position | undefined>(undefined);
  const isShown = useMounted();

  const search = useCallback(async (): Promise<EndpointResponse<'GET /staff/search'>> => {
    void CustomerLocationService.instance.startTracking();
    position.current = await LocationService.instance.getCurrentPosition();
    return ApiClient.instance.call('GET /staff/search', { query: searchQuery(service, position.current) });
  }, [service]);

  // Its own silent refresh keeps it up to date; coming back from a profile asks for no new fix.
  const list = useLoad<JsonValue[]>(
    queryKeys.staffSearch(service.key),
    async () => {
      const response = await search();
      if (!response.success || response.data === undefined)
        return loadFailed(response.message || LOAD_FAILED);
      return loaded(asList(response.data.staff));
    },
    { whenShownAgain: false },
  );

  // A silent refresh shows no spinner and no failure, and leaves an error view standing: it only
  // replaces the cards when it succeeds. While one is still waiting, the next tick is skipped.
  const refreshRunning = useRef(false);
  const { setData } = list;
  const refreshSilently = useCallback(async () => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    try {
      const response = await search();
      if (!isShown() || !response.success || response.data === undefined) return;
      const staff = asList(response.data.staff);
      setData(() => staff);
    } finally {
      refreshRunning.current = false;
    }
  }, [isShown, search, setData]);

  const latestRefresh = useRef(refreshSilently);
  useEffect(() => {
    latestRefresh.current = refreshSilently;
  });
  useEffect(() => {
    const timer = setInterval(() => void latestRefresh.current(), SILENT_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  return {
    service,
    staff: list.data ?? [],
    loading: list.loading,
    error: list.error,
    /** A visible load: Retry and pull-down. */
    load: list.reload,
  };
}
