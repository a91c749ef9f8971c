/*
 * Shows a professional one requested booking and sends the answer to it. The record from
 * useBookingRecord is read through helpers that supply fallbacks, so the page can draw even when
 * nothing was loaded. Accept and decline both pass through send, which makes the request inside
 * useAction and moves on after a success. The area under the details shows one of three things: a
 * panel for an ended booking, a spinner while sending, or the two buttons.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/data/money';
import { BookingMapper } from '@/core/data/BookingMapper';
import { DatePattern, formatDate } from '@/core/data/dateFormat';
import { ApiClient } from '@/core/network/ApiClient';
import { asText } from '@/core/network/json';
import { canPop, goTo, href, pop, replace, type BookingIdArgs } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { queryKeys, staffBookingAnswers } from '@/core/query/queryKeys';
import { useAction } from '@/shared/hooks/useAction';
import { useBookingRecord } from '@/shared/hooks/bookingDetails';
import { confirmDecline, ProfileAvatar, TolviPrimaryButton, Screen } from '@/shared/widgets';
import { BookingStatusPanel, endedPanelKind } from '@/shared/widgets/BookingStatusPanel';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { PageLoading } from '@/shared/widgets/PageStates';

import { InfoRow } from './InfoRow';

const DECLINE_RED = AppColors.error;

/** One requested booking, to accept or decline. */
export function NewBookingRequestPage({ bookingId }: BookingIdArgs) {
  // A failed load shows no message: the screen shows what it had, or its fallbacks.
  const { data: booking, loading } = useBookingRecord(bookingId);
  // The changes name what an answer makes out of date: this booking's own record and the staff
  // booking lists. While busy is true the spinner stands in for both buttons, so a second answer
  // can't be pressed during the first.
  const { busy, run, isShown } = useAction({
    changes: [queryKeys.booking(bookingId), ...staffBookingAnswers()],
  });

  // A refusal (the customer cancelled meanwhile, say) shows the server's words and the fresh state.
  const send = (
    step: 'PUT /bookings/:bookingId/accept' | 'PUT /bookings/:bookingId/decline',
    fallback: string,
    onSuccess: () => void,
  ) =>
    void run(
      async () => {
        // The step is the route template itself, and params fills its :bookingId, so both answers
        // can share this one call.
        const response = await ApiClient.instance.call(step, { params: { bookingId } });
        // onSuccess navigates, which would move the user away from wherever they went after
        // leaving this page. The response is still returned, so the action ends normally.
        if (!isShown()) return response;
        // Refused, the booking is asked again as the action ends.
        if (response.success) onSuccess();
        return response;
      },
      { fallbackError: fallback },
    );
  // The request is replaced, not covered, so going back from the details doesn't return to a
  // request that has already been accepted.
  const accept = () =>
    send('PUT /bookings/:bookingId/accept', 'Failed to accept booking', () =>
      replace(href('/staff/booking/:bookingId', { bookingId })),
    );
  // The page may be left while the confirmation is open, so isShown is asked once more before
  // anything is sent. A successful decline then pops this page.
  const decline = () =>
    void confirmDecline(BookingMapper.customerName(booking)).then((sure) => {
      if (sure && isShown()) send('PUT /bookings/:bookingId/decline', 'Failed to decline booking', pop);
    });
  // With no screen beneath, for example when the page was opened directly, there is nothing to pop
  // and the staff home opens instead.
  const back = () => (canPop() ? pop() : goTo(href('/staff/home')));

  // These values are worked out on every render, including while booking is still undefined during
  // loading, hence the optional chaining and the fallbacks.
  const name = BookingMapper.customerName(booking);
  // Kept raw so that the row can tell a missing date, shown as '--', from one to be parsed and
  // formatted.
  const date = booking?.date;
  const location = asText(booking?.location, '');
  // A note of blanks only, such as '   ', trims to '' and its row is left out.
  const note = asText(booking?.notes, '').trim();
  const landmark = BookingMapper.landmark(booking);
  // Undefined leaves the booking open to an answer. A panel kind takes precedence over both the
  // spinner and the buttons, so an ended booking can't be accepted or declined from here.
  const ended = endedPanelKind(asText(booking?.status, ''));

  return (
    <Screen>
      <PageAppBar onBack={back} />
      {loading ? (
        <PageLoading />
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.banner}>
              <MaterialIcons name="notifications-active" size={24} color={AppColors.primary} aria-hidden />
              <Text style={styles.bannerText} accessibilityRole="header">
                New Booking Request
              </Text>
            </View>
            <View style={styles.customer}>
              <ProfileAvatar diameter={72} fullName={name} />
              <Text style={styles.customerName}>{name}</Text>
            </View>
            <View style={styles.panel}>
              <InfoRow label="Service" value={BookingMapper.serviceFromString(booking?.service).label} />
              <InfoRow
                label="Date"
                value={
                  date === undefined || date === null
                    ? '--'
                    : formatDate(BookingMapper.parseDate(date), DatePattern.dayMonthYear)
                }
              />
              <InfoRow label="Time" value={BookingMapper.formatTimeSlot(booking?.timeSlot)} />
              <InfoRow label="Location" value={location !== '' ? location : '--'} lines={3} />
              {landmark !== '' && <InfoRow label="Landmark" value={landmark} />}
              {note !== '' && <InfoRow label="Customer's Note" value={note} />}
              <InfoRow label="Booking Fee" value={formatMoney(BookingMapper.bookingFee(booking))} />
            </View>
          </ScrollView>
          <View style={styles.actions}>
            {ended !== undefined ? (
              <BookingStatusPanel kind={ended} />
            ) : busy ? (
              <ActivityIndicator color={AppColors.primary} size="large" accessibilityLabel="Sending" />
            ) : (
              <>
                <TolviPrimaryButton label="Accept Booking" onPress={accept} height={48} />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Decline"
                  onPress={decline}
                  style={styles.decline}
                >
                  <Text style={styles.declineText}>Decline</Text>
                </Pressable>
              </>
            )}
          </View>
        </>
      )}
    </Screen>
  );
}

/**
 * The actions have their own padding because they stand below the ScrollView, not in it; the
 * buttons stay in place while long details scroll.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 20 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.primaryContainer,
  },
  bannerText: withColor(AppTypography.h4, AppColors.onPrimaryContainer),
  customer: { alignItems: 'center', gap: 10 },
  customerName: AppTypography.h3,
  panel: { padding: 16, borderRadius: 16, backgroundColor: AppColors.fillGrey, gap: 14 },
  actions: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 12 },
  decline: {
    height: 56,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: DECLINE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  declineText: withColor(AppTypography.buttonText, DECLINE_RED),
});
