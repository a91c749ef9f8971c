import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * 1 while `on`, 0 while not, moving between them over `durationMs` at each change; colours and
 * sizes interpolate from it. It starts at its final value, so the first drawing is not animated.
 */
export function useToggleProgress(on: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, { toValue: on ? 1 : 0, duration: durationMs, useNativeDriver: false }).start();
  }, [on, progress, durationMs]);
  return progress;
}
