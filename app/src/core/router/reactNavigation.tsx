// React Navigation as the router uses it. The web has a module of its own (reactNavigation.web.tsx)
// that leaves out what the web build never draws.
export {
  CommonActions,
  createNavigationContainerRef,
  createNavigatorFactory,
  DefaultTheme,
  NavigationContainer,
  StackRouter,
  TabRouter,
  useNavigation,
  useNavigationBuilder,
} from '@react-navigation/native';
