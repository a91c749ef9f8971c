/*
 * Shows the customer a booking that was accepted: who took it, what was booked and when, and two
 * ways on, a phone call or the details page. The page loads the record by bookingId and puts one
 * of three bodies inside BookingScreen: a spinner, a failure with retry, or AcceptedBody. That
 * body reads the loose JSON through BookingMapper and asText. Whether the record yields a phone
 * number decides both the Phone row and whether the call button has a handler.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BookingMapper } from '@/core/data/BookingMapper';
import { DatePattern, formatDate } from '@/core/data/dateFormat';
import { asText, type JsonObject } from '@/core/network/json';
import { platform } from '@/core/platform';
import { href, pop, push, type BookingIdArgs } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { withCountryCode } from '@/shared/models';
import {
  LoadFailure,
  NoteBanner,
  ProfileAvatar,
  TolviOutlineButton,
  TolviSecondaryButton,
} from '@/shared/widgets';

import { BookingScreen, CenteredProgress, Divider, SummaryCard, SummaryRow } from './BookingChrome';
import { useBookingRecord } from '@/shared/hooks/bookingDetails';

/** Opens the dialer; a device that cannot open "tel:" links is left alone. */
async function call(phone: string): Promise<void> {
  // Needs a real number: the button below passes a handler only when phone is defined, so the link
  // is not built from undefined.
  await platform.linkLauncher.open(`tel:${phone}`);
}

/** A booking the professional has accepted, with their phone. */
export function BookingAcceptedPage({ bookingId }: BookingIdArgs) {
  const load = useBookingRecord(bookingId);
  let body;
  // The spinner wins over any data or error present. After that only missing data leads to the
  // failure view, so an error that comes with loaded data is not shown.
  if (load.loading) body = <CenteredProgress />;
  else if (load.data === undefined)
    body = <LoadFailure message={load.error ?? 'Booking not found'} onRetry={() => void load.reload()} />;
  else body = <AcceptedBody booking={load.data} bookingId={bookingId} />;
  return (
    <BookingScreen title="Booking Confirmed" onBack={pop}>
      {body}
    </BookingScreen>
  );
}

/**
 * bookingId is passed beside the record because the details route is built from it; nothing here
 * relies on the JSON holding its own id.
 */
function AcceptedBody({ booking, bookingId }: { booking: JsonObject; bookingId: string }) {
  const name = BookingMapper.staffName(booking);
  // When this is undefined, the divider and Phone row are left out and the call button gets no
  // onPress.
  const phone = BookingMapper.staffPhone(booking, true);
  const service = BookingMapper.serviceFromString(booking.service).label;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <NoteBanner icon="check-circle" iconSize={22} text={`${name} accepted your booking.`} strong />
      <View style={styles.person}>
        <ProfileAvatar diameter={72} photoUrl={BookingMapper.staffPhotoUrl(booking)} fullName={name} />
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
        <Text style={styles.service}>{service}</Text>
      </View>
      <SummaryCard>
        <SummaryRow caption="Service" value={service} />
        <SummaryRow
          caption="Date"
          value={formatDate(BookingMapper.parseDate(booking.date), DatePattern.dayMonthYear)}
        />
        <SummaryRow caption="Time" value={asText(booking.timeSlot, '')} />
        <SummaryRow caption="Location" value={asText(booking.location, '')} />
        {phone !== undefined && (
          <>
            <Divider />
            <SummaryRow caption="Phone" value={withCountryCode(phone)} />
          </>
        )}
      </SummaryCard>
      <View style={styles.buttons}>
        <View style={styles.flex}>
          <TolviSecondaryButton
            label="Call Staff"
            icon="phone"
            onPress={phone !== undefined ? () => void call(phone) : undefined}
          />
        </View>
        <View style={styles.flex}>
          <TolviOutlineButton
            label="View Details"
            icon="info-outline"
            onPress={() => void push(href('/customer/booking/:bookingId', { bookingId }))}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * flex wraps both buttons in the row, so they get equal widths whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 20, gap: 20 },
  person: { alignItems: 'center', gap: 6 },
  name: { ...AppTypography.h3, marginTop: 6, textAlign: 'center' },
  service: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  buttons: { flexDirection: 'row', gap: 12 },
});
