/*
 * Tells the customer that the booking request went out and is waiting for an answer, with a
 * summary and the fee. The page loads the record by bookingId and shows a spinner, a failure with
 * retry, or SentBody. Because there is no earlier screen to return to, the ways out all go through
 * goTo: system back and "Go Home" lead to the customer's home, "View Booking" to the booking's
 * details.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/data/money';
import { BookingMapper } from '@/core/data/BookingMapper';
import { DatePattern, formatDate } from '@/core/data/dateFormat';
import { asText, type JsonObject } from '@/core/network/json';
import { goTo, href, useSystemBack, type BookingIdArgs } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { LoadFailure, TolviPrimaryButton, TolviSecondaryButton } from '@/shared/widgets';

import { BookingScreen, CenteredProgress, SummaryCard, SummaryRow } from './BookingChrome';
import { useBookingRecord } from '@/shared/hooks/bookingDetails';

/**
 * Shared by the system back handler and the "Go Home" button, so both end in the same place.
 */
const goHome = () => goTo(href('/customer/home'));

/** After the fee is paid: the request waits for the professional. */
export function BookingRequestSentPage({ bookingId }: BookingIdArgs) {
  // Both hooks run before a body is chosen, so they are called in the same order on each render
  // and system back also leads home during loading or after a failure.
  const load = useBookingRecord(bookingId);
  // The screen replaced the whole history; the system back action leads home instead.
  useSystemBack(() => {
    goHome();
    // Reports the back action as handled, so that the default back behaviour does not run as well.
    return true;
  });

  let body;
  if (load.loading) body = <CenteredProgress />;
  else if (load.data === undefined)
    body = <LoadFailure message={load.error ?? 'Booking not found'} onRetry={() => void load.reload()} />;
  else body = <SentBody booking={load.data} bookingId={bookingId} />;
  // Without a title BookingScreen leaves out its app bar, and with it the back arrow.
  return <BookingScreen>{body}</BookingScreen>;
}

/**
 * The two buttons sit below the scroll view, so they stay visible however long the summary gets.
 */
function SentBody({ booking, bookingId }: { booking: JsonObject; bookingId: string }) {
  return (
    <View style={styles.flex}>
      <ScrollView style={styles.flex} contentContainerStyle={styles.content}>
        <View style={styles.circle}>
          <MaterialIcons name="check" size={56} color={AppColors.primary} aria-hidden />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Booking Request Sent
        </Text>
        <Text
          style={styles.line}
        >{`Your request has been sent to ${BookingMapper.staffName(booking)}.`}</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>Waiting for confirmation</Text>
        </View>
        <View style={styles.card}>
          <SummaryCard>
            <SummaryRow caption="Service" value={BookingMapper.serviceFromString(booking.service).label} />
            <SummaryRow
              caption="Date"
              value={formatDate(BookingMapper.parseDate(booking.date), DatePattern.dayMonthYear)}
            />
            <SummaryRow caption="Time" value={asText(booking.timeSlot, '')} />
            <SummaryRow caption="Location" value={asText(booking.location, '')} />
            <SummaryRow caption="Booking Fee" value={formatMoney(BookingMapper.bookingFee(booking))} />
          </SummaryCard>
        </View>
      </ScrollView>
      <View style={styles.actions}>
        <TolviPrimaryButton
          label="View Booking"
          onPress={() => goTo(href('/customer/booking/:bookingId', { bookingId }))}
        />
        <TolviSecondaryButton label="Go Home" onPress={goHome} />
      </View>
    </View>
  );
}

/**
 * flexGrow lets short content fill the height and sit in the middle, while longer content still
 * scrolls. The card needs alignSelf "stretch" because the content centres its children, which
 * would otherwise shrink it to the width of its rows. The circle's radius is half its side, 52 of
 * 104.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  circle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryContainer,
    marginBottom: 24,
  },
  title: { ...AppTypography.h2, textAlign: 'center' },
  line: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), textAlign: 'center', marginTop: 8 },
  pill: {
    marginTop: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 100,
    backgroundColor: AppColors.amberLight,
  },
  pillText: withWeight(withColor(AppTypography.labelMedium, AppColors.amber), 600),
  card: { alignSelf: 'stretch', marginTop: 24 },
  actions: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
});
