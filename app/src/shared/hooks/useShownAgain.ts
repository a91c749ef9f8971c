import { useEffect, useRef } from 'react';

import { parseLocation, useNavigationStack } from '@/core/router';

/**
 * Calls `onShownAgain` each time the screen at `pathname` comes back to the top of the history
 * (a screen above it closed, or its tab was opened again) without being made anew: the router
 * keeps screens below and tabs mounted, so what they show would otherwise stay as it was.
 */
export function useShownAgain(pathname: string, onShownAgain: () => void): void {
  const stack = useNavigationStack();
  const top = stack[stack.length - 1];
  const shownEntry =
    top !== undefined && parseLocation(top.location).pathname === pathname ? top.key : undefined;
  const last = useRef(shownEntry);
  const callback = useRef(onShownAgain);
  useEffect(() => {
    callback.current = onShownAgain;
  });
  useEffect(() => {
    const before = last.current;
    last.current = shownEntry;
    if (shownEntry !== undefined && shownEntry !== before) callback.current();
  }, [shownEntry]);
}
