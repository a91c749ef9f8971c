import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { LiveUpdates } from '@/core/services/LiveUpdates';

import { followForeground, queryClient } from './queryClient';
import { isChangedBy } from './queryKeys';

/**
 * The cache of backend answers for everything below it, kept up to date: announced changes mark
 * the answers they concern as old, and those that a screen shows are asked again at once.
 */
export function QueryProvider({ children }: { children: ReactNode }) {
  useEffect(followForeground, []);
  useEffect(
    () =>
      LiveUpdates.instance.subscribe((notice) => {
        void queryClient.invalidateQueries({ predicate: (query) => isChangedBy(notice, query.queryKey) });
      }),
    [],
  );
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
