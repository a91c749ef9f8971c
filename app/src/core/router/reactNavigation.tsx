// React Navigation as the router uses it.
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
