import { focusManager, notifyManager, QueryClient } from '@tanstack/react-query';

import { platform } from '@/core/platform';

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
export function followForeground(): () => void {
  focusManager.setEventListener((setFocused) =>
    platform.appState.onChange((activity) => setFocused(activity === 'foreground')),
  );
  return () => focusManager.setEventListener(() => undefined);
}

/** Forgets every answer, so that the next session never sees the last one's data. */
export function forgetLoadedData(): void {
  queryClient.clear();
}
