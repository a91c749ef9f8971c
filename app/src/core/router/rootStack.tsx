// Android: the native stack, with the platform's own push transition.
export { createNativeStackNavigator as createRootStack } from '@react-navigation/native-stack';
