import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { platform } from '@/core/platform';
import { whenServicesStarted } from '@/core/services/serviceStartUp';
import { AppColors } from '@/core/theme/colors';
import { InterFont } from '@/core/theme/fonts';
import { useMounted } from '@/shared/hooks/useMounted';
// The widget alone, not the index: the splash is in the start-up bundle.
import { Screen } from '@/shared/widgets/Screen';

import { checkAuth } from './checkAuth';
import { splashPicture, SplashEntrance, takeOverPageSplash } from './SplashEntrance';

/** How long the splash stays before it decides where the user lands. */
const SPLASH_DECISION_DELAY_MS = 2500;

const logoImage = require('../../../assets/images/logo.png') as ImageSourcePropType;

/**
 * On the web the splash's own texts wait for Inter (fetched from the start of start-up) so that
 * they appear once, in their font, instead of changing font on the splash. Android packages it.
 */
function useInterReady(): boolean {
  // Ready from the first render everywhere but on the web, so the effect has nothing to load
  // there.
  const [ready, setReady] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (ready) return;
    let live = true;
    // A failed load is swallowed and also ends in ready: the texts then appear in another font
    // rather than staying invisible.
    void platform.fonts
      .loadInter()
      .catch(() => undefined)
      .then(() => {
        // The font can arrive after the fallback has gone; `live` keeps that from setting state.
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** Drawn in place of the splash picture when it cannot be loaded. */
function SplashFallback() {
  const [logoFailed, setLogoFailed] = useState(false);
  const textShown = { opacity: useInterReady() ? 1 : 0 };
  return (
    <LinearGradient
      colors={[AppColors.splashGradientTop, AppColors.splashGradientMiddle, AppColors.splashBackground]}
      style={styles.fallback}
    >
      {logoFailed ? (
        <MaterialCommunityIcons
          name="handshake"
          size={64}
          color={AppColors.staffAccent}
          accessibilityLabel="TOLVI"
        />
      ) : (
        <Image
          source={logoImage}
          style={styles.logo}
          onError={() => setLogoFailed(true)}
          accessibilityLabel="TOLVI logo"
        />
      )}
      <Text style={[styles.name, textShown]}>TOLVI</Text>
      <Text style={[styles.tagline, textShown]}>Trusted services. Right at your doorstep.</Text>
    </LinearGradient>
  );
}

export function SplashPage() {
  const isShown = useMounted();
  const [pictureFailed, setPictureFailed] = useState(false);

  useEffect(() => {
    // The wait runs beside start-up; the decision also needs the push and location services.
    const timer = setTimeout(
      () => void whenServicesStarted().then(() => checkAuth(isShown)),
      SPLASH_DECISION_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [isShown]);

  return (
    <Screen edges={[]} background={AppColors.splashBackground} testID="splash">
      <SplashEntrance>
        {pictureFailed ? (
          <SplashFallback />
        ) : (
          <Image
            source={splashPicture}
            resizeMode="cover"
            style={styles.fill}
            onLoad={takeOverPageSplash}
            onError={() => {
              takeOverPageSplash();
              setPictureFailed(true);
            }}
            accessibilityLabel="TOLVI. Trusted services. Right at your doorstep."
          />
        )}
      </SplashEntrance>
      <ActivityIndicator
        size={24}
        color="rgba(255,255,255,0.7)"
        style={styles.busy}
        accessibilityLabel="Loading"
      />
    </Screen>
  );
}

// The route table names its entry by this, in every build.
SplashPage.displayName = 'SplashPage';

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 120, height: 120 },
  name: {
    marginTop: 24,
    fontFamily: InterFont.bold,
    fontSize: 32,
    lineHeight: 38,
    letterSpacing: 8,
    color: AppColors.white,
  },
  tagline: {
    marginTop: 8,
    fontFamily: InterFont.medium,
    fontSize: 14,
    color: AppColors.staffAccent,
    textAlign: 'center',
  },
  busy: { position: 'absolute', bottom: 60, alignSelf: 'center', width: 24, height: 24 },
});
