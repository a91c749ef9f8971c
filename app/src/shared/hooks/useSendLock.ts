import { useCallback, useRef } from 'react';

/**
 * Runs one task at a time: a call made while the last one is still running is dropped. The
 * screens' busy flags lock their buttons; this also covers two taps that land before the
 * button has been drawn again.
 */
export function useSendLock() {
  const busy = useRef(false);
  return useCallback(async (task: () => Promise<void>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      await task();
    } finally {
      busy.current = false;
    }
  }, []);
}
