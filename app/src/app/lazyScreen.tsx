import { lazy, Suspense, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';

import type * as Screens from './screens';
import { screensModule } from './screensModule';

type Module = Record<string, unknown>;

const loaders = new Set<() => Promise<unknown>>();

/**
 * A component taken from a module that may have to be fetched first (React.lazy): drawn at once
 * when the module is already here, else a blank page until it is.
 */
export function lazyComponent<P extends object>(
  load: () => Module | Promise<Module>,
  exportName: string,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const take = (module: Module) => (loaded = module[exportName] as ComponentType<P>);
  const fetchScreen = async () => ({ default: take(await load()) });
  const alreadyHere = (): ComponentType<P> | undefined => {
    if (loaded !== undefined) return loaded;
    const module = load();
    return module instanceof Promise ? undefined : take(module);
  };
  const Fetching = lazy(fetchScreen);
  function LazyScreen(props: P) {
    // Once the code is here the screen is drawn at once: a suspended first draw would hold it
    // back by React's fallback throttle. Each shown screen keeps the way it was first drawn.
    const [Loaded] = useState(alreadyHere);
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

/**
 * A screen of the route table, from the screens' module: part of the bundle on a phone, fetched
 * after start-up on the web, where the start-up bundle holds only the splash.
 */
export function lazyScreen<N extends keyof typeof Screens>(
  name: N,
): ComponentType<ComponentProps<(typeof Screens)[N]>> {
  return lazyComponent(screensModule as () => Module | Promise<Module>, name) as ComponentType<
    ComponentProps<(typeof Screens)[N]>
  >;
}

/** Fetches the late screens' code now (while the splash is shown); a failure is left to the screen. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([...loaders].map((load) => load().catch(() => undefined)));
}

const styles = StyleSheet.create({
  fetching: { flex: 1, backgroundColor: AppColors.background },
});
