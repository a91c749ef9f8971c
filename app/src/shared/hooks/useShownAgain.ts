import { useEffect, useRef, useState } from 'react';

import { parseLocation, useNavigationStack } from '@/core/router';

/**
 * Calls `onShownAgain` each time the screen comes back to the top of the history without being
 * made anew (a screen above it closed, or its tab was opened again): screens below and tabs stay
 * mounted, so what they show would otherwise stay as it was. The screen is known by the address
 * on top when it first appeared.
 */
export function useShownAgain(onShownAgain: () => void): void {
  const stack = useNavigationStack();
  const top = stack[stack.length - 1];
  const topPath = top === undefined ? undefined : parseLocation(top.location).pathname;
  const [ownPath] = useState(topPath);
  const shownEntry = topPath !== undefined && topPath === ownPath ? top?.key : undefined;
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
