/*
 * Draws a full-screen page with a map area, a back button floating over it and a bottom sheet with
 * a place and its actions. The texts are fixed, so the booking id is the only input, and it serves
 * only to fill the path of the start-service screen. Nothing is loaded and no state is kept. Back
 * pops the router's stack, while Start Navigation pushes on top of it, so this page stays beneath
 * the next one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { canPop, href, pop, push, type BookingIdArgs } from '@/core/router';
import { AppShadows } from '@/core/theme/AppShadows';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';
import { TolviOutlineButton, TolviPrimaryButton } from '@/shared/widgets';

/** Stands where turn-by-turn navigation will be: sample texts over a map area, and the way on to the start screen. */
export function StaffNavigationPage({ bookingId }: BookingIdArgs) {
  // Order matters here: the top layer comes after the map and is positioned absolutely, so it lies
  // over it. With "box-none" the layer itself takes no touches, only the back button does; a press
  // beside the button reaches what lies beneath. The sheet stays in the normal flow, so the map
  // fills the height it leaves.
  return (
    <View style={styles.screen}>
      <View style={styles.map}>
        <MaterialIcons name="map" size={120} color={tint(AppColors.primary, 0.25)} aria-hidden />
        <Text style={styles.mapTitle}>Map View</Text>
        <Text style={styles.mapLine}>Requires Google Maps API key</Text>
      </View>
      <SafeAreaView style={styles.topLayer} edges={['top']} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => {
            // When this page is the lowest entry of the stack, the press leaves it where it is.
            if (canPop()) pop();
          }}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.textDark} aria-hidden />
        </Pressable>
      </SafeAreaView>
      <SafeAreaView style={styles.sheet} edges={['bottom']}>
        <View style={styles.place}>
          <View style={styles.tile}>
            <MaterialIcons name="location-on" size={24} color={AppColors.primary} aria-hidden />
          </View>
          <View style={styles.grow}>
            <Text style={styles.placeName}>Sector 54, Gurugram</Text>
            <Text style={styles.distance}>3.2 km away</Text>
          </View>
        </View>
        <TolviPrimaryButton
          label="Start Navigation"
          icon="navigation"
          onPress={() => void push(href('/staff/start-service/:bookingId', { bookingId }))}
        />
        <TolviOutlineButton label="Call Customer" icon="phone" onPress={() => undefined} />
      </SafeAreaView>
    </View>
  );
}

/**
 * The top layer sets no bottom, so it is only as tall as the inset, the button and its margins.
 * The button's radius of 24 is half of its 48 points, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.primaryContainer },
  map: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  mapTitle: withColor(AppTypography.h4, AppColors.textMuted),
  mapLine: AppTypography.bodySmall,
  topLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  back: {
    margin: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px 0px rgba(23, 32, 26, 0.15)',
  },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    gap: 12,
    ...AppShadows.bottomNavShadow,
  },
  place: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 4 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  placeName: AppTypography.h5,
  distance: AppTypography.bodySmall,
});
