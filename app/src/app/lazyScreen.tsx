import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

/**
 * A screen of the route table whose code is fetched after start-up. The web build makes the
 * screens of app/routes.tsx these (babel/lazyRouteScreens.js), so that start-up fetches only the
 * splash; the other builds and the tests use the screens as they are.
 */
const loaders = new Set<() => Promise<unknown>>();

export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchScreen = async () => {
    loaded = (await load())[exportName] as ComponentType<P>;
    return { default: loaded };
  };
  const Fetching = lazy(fetchScreen);
  function LazyScreen(props: P) {
    // Once the code is here the screen is drawn at once: a suspended first draw would hold it
    // back by React's fallback throttle. Each shown screen keeps the way it was first drawn.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.fetching} />}>
        <Fetching {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = exportName;
  loaders.add(fetchScreen);
  return LazyScreen;
}

/** Fetches the late screens' code now (while the splash is shown); a failure is left to the screen. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([...loaders].map((load) => load().catch(() => undefined)));
}

const styles = StyleSheet.create({
  fetching: { flex: 1, backgroundColor: AppColors.background },
});
