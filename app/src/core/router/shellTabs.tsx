import type {
  DefaultNavigatorOptions,
  NavigationProp,
  ParamListBase,
  TabActionHelpers,
  TabNavigationState,
  TabRouterOptions,
} from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createNavigatorFactory, TabRouter, useNavigationBuilder } from './reactNavigation';

/** What a tab of a shell can be given; the shells' tabs need nothing but their screen. */
type ShellTabOptions = Record<string, never>;

type ShellTabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  ShellTabOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions;

/**
 * The navigator of a shell: the tab router, each tab drawn when first shown and then kept, the
 * shown one in front at once (no transition). The bar is the shell's own, given as `layout`.
 */
function ShellTabs({
  id,
  initialRouteName,
  backBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: ShellTabsProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    ShellTabOptions,
    Record<string, never>
  >(TabRouter, {
    id,
    initialRouteName,
    backBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  // A tab once shown stays mounted, so its state is there when the user comes back to it.
  const focusedKey = state.routes[state.index]?.key;
  const [shown, setShown] = useState<readonly string[]>([]);
  if (focusedKey !== undefined && !shown.includes(focusedKey)) setShown([...shown, focusedKey]);
  return render(
    <View style={styles.tabs}>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        if (!focused && !shown.includes(route.key)) return null;
        return (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, focused ? null : styles.hidden]}
            aria-hidden={!focused}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>,
  );
}

export const createShellTabs = createNavigatorFactory(ShellTabs);

const styles = StyleSheet.create({
  tabs: { flex: 1 },
  hidden: { display: 'none' },
});
