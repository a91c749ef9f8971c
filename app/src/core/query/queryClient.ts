import { focusManager, notifyManager, QueryClient } from '@tanstack/react-query';

import { platform } from '@/core/platform';
import { LiveUpdates } from '@/core/services/LiveUpdates';

import { announceCache } from './loadedData';
import { isChangedBy } from './queryKeys';

// Screens hear of an answer in the same turn it arrives (React batches the drawing itself),
// not a timer later: a screen waiting on a timer of its own (a poll) sees its answer first.
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

/**
 * The app's one cache of backend answers. Loaders never throw (a failure is a value they
 * return), so nothing is retried here; requests go out whatever the browser thinks of the
 * network, since a failed one is what shows the screen's offline notice.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      networkMode: 'always',
      retry: false,
      // Old at once: what a screen shows is asked again whenever it is shown again, and live
      // news and actions mark what they change.
      staleTime: 0,
      refetchOnWindowFocus: true,
      refetchOnReconnect: false,
    },
    mutations: { networkMode: 'always', retry: false },
  },
});

/**
 * Back in the foreground (an Android app brought back, a browser tab shown again), what is shown
 * and old is asked again. Returns the way to stop following the device.
 */
function followForeground(): () => void {
  focusManager.setEventListener((setFocused) =>
    platform.appState.onChange((activity) => setFocused(activity === 'foreground')),
  );
  return () => focusManager.setEventListener(() => undefined);
}

/** Announced changes mark the answers they concern as old. Returns the way to stop. */
function followLiveChanges(): () => void {
  return LiveUpdates.instance.subscribe((notice) => {
    void queryClient.invalidateQueries({ predicate: (query) => isChangedBy(notice, query.queryKey) });
  });
}

announceCache({
  clear: () => queryClient.clear(),
  keep: (key, answer, at) => queryClient.setQueryData(key, answer, { updatedAt: at }),
  follow: () => {
    // Mounted, the client hears the foreground (and the network) through the managers.
    queryClient.mount();
    const stopForeground = followForeground();
    const stopLive = followLiveChanges();
    return () => {
      stopForeground();
      stopLive();
      queryClient.unmount();
    };
  },
});
