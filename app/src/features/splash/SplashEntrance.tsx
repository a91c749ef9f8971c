import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, type ImageSourcePropType } from 'react-native';

/** The splash picture: the full-size PNG (the web draws a phone-sized WebP, SplashEntrance.web.tsx). */
export const splashPicture = require('../../../assets/images/splash.png') as ImageSourcePropType;

const ENTRANCE_MS = 1500;

/** Only the web's page draws a splash of its own before the app (SplashEntrance.web.tsx). */
export function takeOverPageSplash(): void {}

const sampleInputs = Array.from({ length: 21 }, (_, i) => i / 20);
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** The splash fades in (ease-in-out) while it grows from 80 % (ease-out-back), on the native driver. */
export function SplashEntrance({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(controller, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [controller]);
  // One controller drives both curves.
  const opacity = controller.interpolate({
    inputRange: sampleInputs,
    outputRange: sampleInputs.map(easeInOut),
  });
  const scale = controller.interpolate({
    inputRange: sampleInputs,
    outputRange: sampleInputs.map((t) => 0.8 + 0.2 * easeOutBack(t)),
  });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
