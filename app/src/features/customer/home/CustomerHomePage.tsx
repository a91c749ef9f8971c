/*
 * Draws the customer's home tab from the values and handlers of useCustomerHomePageState, keeping
 * no state of its own. Presses go back to that hook: the locality row fetches the location again,
 * the bell opens notifications, the banner opens the bill and a service card passes on its service
 * key. The hook's new values then redraw the page, for example swapping the pin for a spinner
 * while locating. The service grid is built from ServiceType.values, so its content and order
 * follow that list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppShadows } from '@/core/theme/AppShadows';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';
import { ServiceType } from '@/shared/models';
import { ProfileAvatar, TolviPrimaryButton, Screen } from '@/shared/widgets';

import { ServiceCard } from './ServiceCard';
import { YourProfessionals } from './YourProfessionals';
import { billLine, useCustomerHomePageState } from './useCustomerHomePageState';

/**
 * Used both between rows and between the cards of a row, so the grid's gutters stay equal in both
 * directions.
 */
const GAP = 12;

/**
 * Splits a list into rows of two, keeping the order. An empty list gives no rows, and no row is
 * ever empty; the grid relies on that when it takes row[0].key as the row's React key.
 */
function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // slice stops at the end of the list, so an odd count leaves a last row of one: five items give
  // slices 0–2, 2–4 and 4–6, the last holding just item 4. Twelve items give six full rows.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The customer's first tab: locality, a waiting bill, the welcome card and the twelve categories. */
export function CustomerHomePage() {
  // The handlers for the location and the bill are called with void, so the page neither waits for
  // them nor catches their failures; progress shows only through the state they change.
  const state = useCustomerHomePageState();
  // Undefined means no bill is waiting and the banner is left out entirely. Checking this one
  // constant also lets TypeScript pass it to billLine as a defined value.
  const bill = state.pendingBill;
  // Only the top safe-area edge is requested here. Inside the banner, "Pay Now" sits within a
  // larger Pressable with the same action; the innermost touch target takes the tap, so pressing
  // the button opens the bill once, not twice. The locality label is held to one line so a long
  // place name is cut off with an ellipsis rather than making the header taller.
  return (
    <Screen edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void state.fetchLocation()}
            style={styles.locality}
            testID="home-locality"
          >
            <View style={styles.pinBox}>
              {state.locating ? (
                <ActivityIndicator size="small" color={AppColors.primary} />
              ) : (
                <MaterialIcons name="location-on" size={22} color={AppColors.primary} aria-hidden />
              )}
            </View>
            <View style={styles.localityTexts}>
              <Text
                style={state.locating ? styles.locatingText : styles.localityText}
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="home-locality-label"
              >
                {state.locating ? 'Locating…' : state.locationLabel}
              </Text>
              <Text style={styles.caption}>Current Location</Text>
            </View>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            onPress={state.openNotifications}
            style={styles.bell}
            testID="home-bell"
          >
            <MaterialIcons name="notifications-none" size={22} color={AppColors.textDark} aria-hidden />
          </Pressable>
          <ProfileAvatar
            diameter={40}
            photoUrl={state.userPhotoUrl}
            fullName={state.userName}
            testID="home-avatar"
          />
        </View>

        {bill !== undefined && (
          // The banner is a tap target for the finger; screen readers reach the same action by its button.
          <Pressable
            accessible={false}
            onPress={() => void state.openBill()}
            style={styles.banner}
            testID="bill-banner"
          >
            <View style={styles.bannerTop}>
              <View style={styles.bannerIcon}>
                <MaterialIcons name="account-balance-wallet" size={20} color={AppColors.amber} aria-hidden />
              </View>
              <View style={styles.bannerTexts}>
                <Text style={styles.bannerTitle}>Service Bill Ready</Text>
                <Text style={styles.bannerLine} testID="bill-line">
                  {billLine(bill)}
                </Text>
              </View>
            </View>
            <TolviPrimaryButton label="Pay Now" onPress={() => void state.openBill()} testID="bill-pay-now" />
          </Pressable>
        )}

        <LinearGradient
          colors={[AppColors.onPrimaryContainer, AppColors.primary]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.welcome}
        >
          <Text style={styles.welcomeTitle} accessibilityRole="header">
            {'Trusted services.\nRight at your doorstep.'}
          </Text>
          <Text style={styles.welcomeLine}>Book reliable local professionals with TOLVI.</Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>Explore Services</Text>
          </View>
        </LinearGradient>

        <YourProfessionals />

        <Text style={styles.heading} accessibilityRole="header">
          Popular Services
        </Text>
        <View style={styles.grid}>
          {pairs(ServiceType.values).map((row) => (
            <View key={row[0].key} style={styles.row}>
              {row.map((service) => (
                <ServiceCard
                  key={service.key}
                  service={service}
                  onPress={() => state.openService(service.key)}
                  testID={`service-card-${service.key}`}
                />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The gap in content spaces the sections, so a missing banner leaves no hole behind. pinBox has a
 * fixed size and centres its child, which keeps the label in place when the pin and the spinner
 * change over; localityText and locatingText likewise differ only in colour. The flex of locality
 * takes the width left by the bell and the avatar. In welcome, the shadow is spread last, so its
 * keys would win over equal ones before it.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32, gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  locality: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  pinBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  localityTexts: { flex: 1 },
  localityText: withColor(AppTypography.h5, AppColors.textDark),
  locatingText: withColor(AppTypography.h5, AppColors.textMuted),
  caption: AppTypography.caption,
  bell: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: AppColors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    backgroundColor: AppColors.amberLight,
    borderColor: tint(AppColors.amber, 0.4),
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 14,
  },
  bannerTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: tint(AppColors.amber, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1, gap: 2 },
  bannerTitle: withColor(AppTypography.h5, AppColors.textDark),
  bannerLine: withWeight(withColor(AppTypography.bodyMedium, AppColors.amberText), 500),
  welcome: { borderRadius: 20, padding: 20, gap: 10, ...AppShadows.cardShadow },
  welcomeTitle: withColor(AppTypography.h3, AppColors.white),
  welcomeLine: withColor(AppTypography.bodyMedium, tint(AppColors.white, 0.85)),
  pill: {
    alignSelf: 'flex-start',
    marginTop: 6,
    backgroundColor: AppColors.white,
    borderRadius: 100,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pillText: withColor(AppTypography.labelLarge, AppColors.onPrimaryContainer),
  heading: AppTypography.h4,
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
});
