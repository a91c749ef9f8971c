/**
 * React Navigation as the router uses it on the web. The package's index also brings links,
 * static navigation, server rendering and scroll helpers the app never uses; taking the two
 * pieces needed from their own modules keeps those out of the web bundle.
 */
import type * as ReactNavigationNative from '@react-navigation/native';

export {
  CommonActions,
  createNavigationContainerRef,
  createNavigatorFactory,
  StackRouter,
  TabRouter,
  useNavigation,
  useNavigationBuilder,
} from '@react-navigation/core';

/* eslint-disable @typescript-eslint/no-require-imports -- modules of the package that its index would bring along with the rest */
export const { NavigationContainer } =
  require('@react-navigation/native/lib/module/NavigationContainer.js') as Pick<
    typeof ReactNavigationNative,
    'NavigationContainer'
  >;
export const { DefaultTheme } =
  require('@react-navigation/native/lib/module/theming/DefaultTheme.js') as Pick<
    typeof ReactNavigationNative,
    'DefaultTheme'
  >;
/* eslint-enable @typescript-eslint/no-require-imports */
