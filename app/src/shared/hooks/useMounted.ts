import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the screen is still shown. Screens check it after every wait before they
 * change their state or navigate.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
