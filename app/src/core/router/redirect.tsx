import { useEffect, type ComponentType } from 'react';

import { replace } from './navigation';
import type { RedirectTarget } from './routeTypes';

/**
 * A screen that cannot be shown with the arguments it was opened with (a direct address or a
 * reload lost the extra it needs) hands its place to another, instead of showing empty values.
 */
export function redirectWhen<P extends object>(
  Screen: ComponentType<P>,
  whereTo: (props: P) => RedirectTarget | undefined,
): ComponentType<P> {
  function Redirecting(props: P) {
    const target = whereTo(props);
    const location = target?.location;
    const extra = target?.extra;
    useEffect(() => {
      if (location !== undefined) replace(location, extra);
      // Once per target: the replacement closes this screen.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [location]);
    return target === undefined ? <Screen {...props} /> : null;
  }
  Redirecting.displayName = `redirectWhen(${Screen.displayName ?? Screen.name})`;
  return Redirecting;
}
