/*
 * Shows a professional where one booking takes place and offers the next steps from there.
 * useBookingRecord supplies the record, the loading flag, the error and the reload, and the
 * details are derived from that record on each render. The status decides two things: whether a
 * phone number may be given out, and whether the arrival button appears. The body is chosen first,
 * as a spinner, a retryable failure or the details, and then placed in the bottom sheet, so the
 * back button stays available in all three states.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BookingMapper } from '@/core/data/BookingMapper';
import { asText } from '@/core/network/json';
import { platform } from '@/core/platform';
import { canPop, href, pop, push, type BookingIdArgs } from '@/core/router';
import { AppShadows } from '@/core/theme/AppShadows';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';
import { useBookingRecord } from '@/shared/hooks/bookingDetails';
import { BookingStatus, mapLinkFor, telLink, withCountryCode } from '@/shared/models';
import { LoadFailure, TolviOutlineButton, TolviPrimaryButton, Screen } from '@/shared/widgets';
import { PageLoading } from '@/shared/widgets/PageStates';

/** The way to the customer: where and whom, a call, the maps app at the stored position, and on to the start screen. */
export function StaffNavigationPage({ bookingId }: BookingIdArgs) {
  const { data: booking, loading, error, reload } = useBookingRecord(bookingId);
  const status = BookingMapper.statusFromString(booking?.status);
  // The reveal decision is passed into customerPhone, which ties the number to the booking's
  // status. When phone is undefined, the number line is left out and Call Customer gets no
  // handler, which disables it.
  const phone =
    booking === undefined
      ? undefined
      : BookingMapper.customerPhone(booking, BookingMapper.isContactRevealed(status));
  const name = BookingMapper.customerName(booking);
  const address = asText(booking?.location, '');
  // Trimming makes a note of nothing but spaces count as no note, so the grey box is left out
  // instead of appearing blank.
  const note = asText(booking?.notes, '').trim();
  const landmark = BookingMapper.landmark(booking);
  // Stays undefined until a record is there, and without a link Start Navigation has no handler.
  // With lat 12.9716 and lng 77.5946 stored, the link ends in query=12.9716,77.5946.
  const mapLink = booking === undefined ? undefined : mapLinkFor(booking);

  let place;
  // Loading is tested first, so neither a failure nor details show while a load runs. The next
  // branch also catches a load that ended with no record and no error, shown as 'Booking not
  // found'; past it, booking is known to be defined.
  if (loading) place = <PageLoading />;
  else if (error !== undefined || booking === undefined)
    place = <LoadFailure message={error ?? 'Booking not found'} onRetry={() => void reload()} />;
  else {
    place = (
      <>
        <View style={styles.place}>
          <View style={styles.tile}>
            <MaterialIcons name="location-on" size={24} color={AppColors.primary} aria-hidden />
          </View>
          <View style={styles.grow}>
            <Text style={styles.placeName}>{name}</Text>
            <Text style={styles.distance}>{address === '' ? 'No address given' : address}</Text>
            {landmark !== '' && <Text style={styles.distance}>{`Landmark: ${landmark}`}</Text>}
            {phone !== undefined && <Text style={styles.distance}>{withCountryCode(phone)}</Text>}
          </View>
        </View>
        {note !== '' && (
          <View style={styles.note} testID="customer-note">
            <Text style={withColor(AppTypography.caption, AppColors.textMuted)}>Note from the customer</Text>
            <Text style={AppTypography.bodyMedium}>{note}</Text>
          </View>
        )}
        <TolviPrimaryButton
          label="Start Navigation"
          icon="navigation"
          onPress={mapLink === undefined ? undefined : () => void platform.linkLauncher.open(mapLink)}
        />
        <TolviOutlineButton
          label="Call Customer"
          icon="phone"
          onPress={phone === undefined ? undefined : () => void platform.linkLauncher.open(telLink(phone))}
        />
        {status === BookingStatus.accepted && (
          <TolviOutlineButton
            label="I Have Arrived"
            icon="play-arrow"
            onPress={() => void push(href('/staff/start-service/:bookingId', { bookingId }))}
          />
        )}
      </>
    );
  }

  // The screen itself takes no safe-area edges, so the background reaches the display's borders;
  // the top layer and the sheet each add their own inset. With box-none the top layer lets touches
  // beside the back button through.
  return (
    <Screen edges={[]} background={AppColors.primaryContainer}>
      <View style={styles.map}>
        <MaterialIcons name="map" size={120} color={tint(AppColors.primary, 0.25)} aria-hidden />
      </View>
      <SafeAreaView style={styles.topLayer} edges={['top']} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => {
            // With no screen beneath this one, the press does nothing.
            if (canPop()) pop();
          }}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.textDark} aria-hidden />
        </Pressable>
      </SafeAreaView>
      <SafeAreaView style={styles.sheet} edges={['bottom']}>
        {place}
      </SafeAreaView>
    </Screen>
  );
}

/**
 * The map's flex of 1 takes the height the sheet leaves, while topLayer is absolute and so floats
 * above without using any. The back button's radius of 24 is half its 48 side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  map: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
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
  note: { gap: 4, padding: 12, borderRadius: 12, backgroundColor: AppColors.fillGrey },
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
