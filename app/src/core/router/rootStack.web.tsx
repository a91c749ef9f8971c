import type {
  DefaultNavigatorOptions,
  NavigationProp,
  ParamListBase,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { createNavigatorFactory, StackRouter, useNavigationBuilder } from './reactNavigation';

/** The options the root stack is given; the web has no push transition and no header to draw. */
interface WebStackOptions {
  animation?: string;
  freezeOnBlur?: boolean;
  headerShown?: boolean;
  contentStyle?: ViewStyle;
}

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  WebStackOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * The web's root stack: React Navigation's stack router with every screen of the history kept
 * mounted and only the top one shown, as a browser page changes (no slide). Screens below are
 * frozen by the route screen itself. The native stack's header and transition code stays out of
 * the web bundle.
 */
function WebStack({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: WebStackProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    WebStackOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout });
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const top = index === state.index;
        const { contentStyle } = descriptors[route.key].options;
        return (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, contentStyle, top ? null : styles.hidden]}
            aria-hidden={!top}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>,
  );
}

export const createRootStack = createNavigatorFactory(WebStack);

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
