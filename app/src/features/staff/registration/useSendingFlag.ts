import { useCallback, useRef, useState } from 'react';

/**
 * The flag of a running request (`busy`, `saving`, `submitting`). The flag is read from a ref as
 * well as kept in state, so two taps that arrive before the next drawing still send once.
 */
export function useSendingFlag(): { running: boolean; begin: () => boolean; end: () => void } {
  const [running, setRunning] = useState(false);
  const runningNow = useRef(false);
  const begin = useCallback(() => {
    if (runningNow.current) return false;
    runningNow.current = true;
    setRunning(true);
    return true;
  }, []);
  const end = useCallback(() => {
    runningNow.current = false;
    setRunning(false);
  }, []);
  return { running, begin, end };
}
