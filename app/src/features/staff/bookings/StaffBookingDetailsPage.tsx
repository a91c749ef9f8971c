/*
 * Shows a professional one of their bookings and offers the step that its status allows.
 * StaffBookingDetailsPage loads the record together with its changes and picks between the loading
 * view, a failure with a retry, and Details. Details derives nearly everything from the parsed
 * status: whether the contact is revealed, which step button appears, and whether a status panel,
 * bill or receipt follows. The steps themselves happen on other pages that are pushed on top, so
 * this page changes no status directly.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { BookingMapper } from '@/core/data/BookingMapper';
import { DatePattern, formatDate } from '@/core/data/dateFormat';
import { asNumber, asRecord, asText } from '@/core/network/json';
import { platform } from '@/core/platform';
import { canPop, goTo, href, pop, push, useSystemBack, type BookingIdArgs } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { useBookingDetails } from '@/shared/hooks/bookingDetails';
import {
  BookingStatus,
  bookingIdOf,
  mapLinkFor,
  telLink,
  withCountryCode,
  type BookingChanges,
  type BookingRecord,
} from '@/shared/models';
import { BookingChangesPanel } from '@/shared/widgets/BookingChangesPanel';
import {
  BillBreakdown,
  ProfileAvatar,
  RatingWidget,
  ReceiptButton,
  TolviOutlineButton,
  TolviPrimaryButton,
  TolviSecondaryButton,
  Screen,
} from '@/shared/widgets';
import { BookingStatusPanel, type BookingPanelKind } from '@/shared/widgets/BookingStatusPanel';
import { LoadFailure } from '@/shared/widgets/LoadFailure';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { PageLoading } from '@/shared/widgets/PageStates';
import { ProblemReportSection } from '@/shared/widgets/ProblemReport';

import { InfoRow } from './InfoRow';

/**
 * The map is partial on purpose of lookup: a status without an entry, such as accepted or ongoing,
 * gives undefined and draws no panel. Finished work that is not yet paid shares 'waiting', and
 * both paid statuses share 'paid'.
 */
const PANEL_OF: Partial<Record<BookingStatus, BookingPanelKind>> = {
  paymentPending: 'waiting',
  serviceCompleted: 'waiting',
  paymentCompleted: 'paid',
  completed: 'paid',
  declined: 'declined',
  cancelled: 'cancelled',
};

/**
 * The bill appears from the end of the service on, before any payment. At paymentPending, for
 * instance, the page shows the 'waiting' panel and the bill but no receipt button.
 */
const BILLED: ReadonlySet<BookingStatus> = new Set([
  BookingStatus.serviceCompleted,
  BookingStatus.paymentPending,
  BookingStatus.paymentCompleted,
  BookingStatus.completed,
]);
/**
 * Both members are also in BILLED, so a receipt button comes with a bill above it. Keep it a
 * subset when adding a status.
 */
const PAID: ReadonlySet<BookingStatus> = new Set([BookingStatus.paymentCompleted, BookingStatus.completed]);

/** The customer's rating of a finished job, when they gave one. */
function CustomerRating({ booking }: { booking: BookingRecord }) {
  const review = asRecord(booking.review);
  // The fallback is undefined rather than 0, so a missing rating hides the whole block instead of
  // being drawn as a rating of 0. A comment without a rating is therefore not shown either.
  const rating = asNumber(review?.rating, undefined);
  if (rating === undefined) return null;
  const comment = asText(review?.comment, '').trim();
  return (
    <View style={styles.review} testID="customer-rating">
      <Text style={withColor(AppTypography.caption, AppColors.textMuted)}>Customer Rating</Text>
      <RatingWidget rating={rating} iconSize={20} />
      {comment !== '' && <Text style={AppTypography.bodyMedium}>{comment}</Text>}
    </View>
  );
}

/** Back one screen, or to the bookings list when the details were opened directly. */
function onBack(): boolean {
  if (canPop()) pop();
  else goTo(href('/staff/bookings'));
  // As with React Native's BackHandler, true marks the press as handled, so the default back
  // action doesn't run on top of this navigation.
  return true;
}

/**
 * Expects a loaded record: the page mounts it only after ruling out loading, an error and a
 * missing booking.
 */
function Details({
  booking,
  changes,
  reload,
}: {
  booking: BookingRecord;
  changes: BookingChanges;
  /**
   * The page passes its refresh here, not its own reload, and BookingChangesPanel calls it through
   * onChanged.
   */
  reload: () => Promise<void>;
}) {
  const status = BookingMapper.statusFromString(booking.status);
  // One flag governs the phone line, the call icon and the row with the call and map buttons, so
  // the contact details appear and disappear together as the status changes.
  const revealed = BookingMapper.isContactRevealed(status);
  // Can be undefined even when the contact is revealed, which is why the header tests both before
  // drawing the number or the icon.
  const phone = BookingMapper.customerPhone(booking, revealed);
  const name = BookingMapper.customerName(booking);
  const location = asText(booking.location, '');
  const note = asText(booking.notes, '').trim();
  const landmark = BookingMapper.landmark(booking);
  // Taken from the loaded record; the step routes, the receipt and the problem report all use this
  // same id.
  const id = bookingIdOf(booking);
  // Both places that use this rule out an undefined phone first, so the '' fallback is there to
  // satisfy the type.
  const call = () => void platform.linkLauncher.open(telLink(phone ?? ''));
  // Coming back from the next step asks again (shown again), so the action shown is never the stale one.
  const openStep = (path: string) => void push(path);
  const panel = PANEL_OF[status];

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.customer}>
        <ProfileAvatar diameter={48} photoUrl={BookingMapper.customerPhotoUrl(booking)} fullName={name} />
        <View style={styles.grow}>
          <Text style={styles.name}>{name}</Text>
          {revealed && phone !== undefined && <Text style={styles.phone}>{withCountryCode(phone)}</Text>}
        </View>
        {revealed && phone !== undefined && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Call ${name}`}
            onPress={call}
            style={styles.callIcon}
          >
            <MaterialIcons name="phone" size={22} color={AppColors.primary} aria-hidden />
          </Pressable>
        )}
      </View>
      <View style={styles.rows}>
        <InfoRow label="Service" value={BookingMapper.serviceFromString(booking.service).label} lines={3} />
        <InfoRow
          label="Date"
          value={formatDate(BookingMapper.parseDate(booking.date), DatePattern.dayMonthYear)}
          lines={3}
        />
        <InfoRow label="Time" value={BookingMapper.formatTimeSlot(booking.timeSlot)} lines={3} />
        <InfoRow label="Location" value={location} lines={3} />
        {landmark !== '' && <InfoRow label="Landmark" value={landmark} />}
        {note !== '' && <InfoRow label="Customer's Note" value={note} lines={3} />}
        <InfoRow label="Booking ID" value={BookingMapper.bookingNumber(booking)} lines={3} />
      </View>
      {revealed && (
        <View style={styles.contact}>
          <View style={styles.grow}>
            <TolviSecondaryButton
              label="Call Customer"
              icon="phone"
              onPress={() => {
                // This button is drawn whenever the contact is revealed, with or without a number,
                // so the check has to happen at the press. Without a number the press does
                // nothing.
                if (phone !== undefined && phone !== '') call();
              }}
            />
          </View>
          <View style={styles.grow}>
            <TolviOutlineButton
              label="Open Maps"
              icon="map"
              onPress={() => {
                // The link is worked out at the press from the current record. When the booking
                // yields none, nothing is opened.
                const link = mapLinkFor(booking);
                if (link !== undefined) void platform.linkLauncher.open(link);
              }}
            />
          </View>
        </View>
      )}
      {status === BookingStatus.accepted && (
        <TolviOutlineButton
          label="Navigate to Customer"
          icon="navigation"
          onPress={() => openStep(href('/staff/navigate/:bookingId', { bookingId: id }))}
        />
      )}
      {status === BookingStatus.accepted && (
        <TolviPrimaryButton
          label="Start Service"
          icon="play-arrow"
          onPress={() => openStep(href('/staff/start-service/:bookingId', { bookingId: id }))}
        />
      )}
      {status === BookingStatus.ongoing && (
        <TolviPrimaryButton
          label="Complete & Charge"
          icon="check-circle"
          onPress={() => openStep(href('/staff/complete-service/:bookingId', { bookingId: id }))}
        />
      )}
      <BookingChangesPanel role="staff" booking={booking} changes={changes} onChanged={reload} />
      {panel !== undefined && <BookingStatusPanel kind={panel} />}
      {BILLED.has(status) && <BillBreakdown booking={booking} />}
      {PAID.has(status) && <ReceiptButton bookingId={id} />}
      <CustomerRating booking={booking} />
      <ProblemReportSection bookingId={id} />
    </ScrollView>
  );
}

/** One of the professional's bookings: the customer, the particulars and the next step. */
export function StaffBookingDetailsPage({ bookingId }: BookingIdArgs) {
  // reload serves the app bar's refresh button and the retry after a failure, while refresh goes
  // down to Details for use after a change to the booking.
  const { data, loading, error, reload, refresh } = useBookingDetails(bookingId);
  const booking = data?.record;

  // The system back and the app bar's arrow share one handler, so both leave the page the same
  // way.
  useSystemBack(onBack);

  let body;
  // The order of the tests matters. Loading wins over everything, and an error hides a record even
  // if one is present. Past both tests booking is defined, so data is too, which is what allows
  // data!.changes.
  if (loading) body = <PageLoading />;
  else if (error !== undefined || booking === undefined) {
    // A load that ends with neither an error nor a record falls back to 'Booking not found', and
    // the retry is offered in both cases.
    body = <LoadFailure message={error ?? 'Booking not found'} onRetry={() => void reload()} />;
  } else body = <Details booking={booking} changes={data!.changes} reload={refresh} />;

  return (
    <Screen>
      <PageAppBar
        title="Booking Details"
        onBack={onBack}
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void reload() }]}
      />
      {body}
    </Screen>
  );
}

/**
 * grow gives the two contact buttons equal halves of their row and lets the name take the space
 * beside the avatar. The callIcon radius of 24 is half of its 48 by 48 size, which makes it a
 * circle; change them together.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  grow: { flex: 1 },
  customer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.fillGrey,
  },
  name: AppTypography.h5,
  phone: withColor(AppTypography.bodySmall, AppColors.textMuted),
  callIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryContainer,
  },
  rows: { gap: 14, paddingVertical: 4 },
  contact: { flexDirection: 'row', gap: 12 },
  review: { gap: 6, padding: 16, borderRadius: 16, borderWidth: 1, borderColor: AppColors.outline },
});
