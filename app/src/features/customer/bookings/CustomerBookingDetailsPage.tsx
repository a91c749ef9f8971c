/*
 * Draws one booking for the customer and offers the actions its stage allows. The page component
 * takes everything from its state hook and shows a spinner, a failure with retry, or the booking
 * itself. The view receives the raw JSON record, reads it through `BookingMapper`, and works out
 * the status once; that status then decides the badge, the contact details, the start code and the
 * next step. No component here keeps state of its own: cancelling, calling and reloading go back
 * up through callbacks to the hook, while paying, reviewing and booking again push other routes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/data/money';
import { BookingMapper } from '@/core/data/BookingMapper';
import { DatePattern, formatDate } from '@/core/data/dateFormat';
import { asText, type JsonObject } from '@/core/network/json';
import { href, push, type BookingIdArgs } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { BookingStatus, bookingIdOf, withCountryCode, type BookingChanges } from '@/shared/models';
import { BookingChangesPanel } from '@/shared/widgets/BookingChangesPanel';
import {
  LoadFailure,
  PageAppBar,
  BillBreakdown,
  NoteBanner,
  ProfileAvatar,
  ReceiptButton,
  StatusBadge,
  TolviOutlineButton,
  TolviPrimaryButton,
  Screen,
} from '@/shared/widgets';
import { PageLoading } from '@/shared/widgets/PageStates';
import { ProblemReportSection } from '@/shared/widgets/ProblemReport';

import { hasReview } from './bookingTabs';
import { useCustomerBookingDetailsPageState } from './useCustomerBookingDetailsPageState';

const AMBER = AppColors.star;

/**
 * The value takes the width left beside the label and is right-aligned, so a long address wraps
 * within its own column while the label stays level with its first line. An empty value would
 * leave a bare label, which is why the time and location callers pass "—" instead.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

interface BookingViewProps {
  booking: JsonObject;
  changes: BookingChanges;
  /**
   * Handed to the changes panel, and wired by the page to the hook's `refresh`; Retry and the app
   * bar use `reload`.
   */
  onChanged: () => Promise<void>;
  cancelling: boolean;
  onCancel: () => void;
  /**
   * Receives the number as `BookingMapper.staffPhone` returned it; `withCountryCode` is applied
   * only to the text of the Phone row.
   */
  onCall: (phone: string) => void;
}

/**
 * Maps the status to the customer's next action. The status comes in already parsed, so this
 * choice cannot differ from the badge drawn above it.
 */
function NextStep({
  booking,
  status,
  cancelling,
  onCancel,
}: {
  booking: JsonObject;
  status: BookingStatus;
  cancelling: boolean;
  onCancel: () => void;
}) {
  const id = bookingIdOf(booking);
  switch (status) {
    // Both statuses share one button, which only opens the payment screen; nothing is charged from
    // here.
    case BookingStatus.serviceCompleted:
    case BookingStatus.paymentPending:
      return (
        <TolviPrimaryButton
          label="Pay Service Charge"
          onPress={() => void push(href('/customer/service-payment/:bookingId', { bookingId: id }))}
        />
      );
    // The receipt and "Book Again" are offered either way. Between them stands either the rated
    // note or the "Rate Service" button, depending on `hasReview`, so a booking already reviewed
    // does not lead to the review form again.
    case BookingStatus.completed:
    case BookingStatus.paymentCompleted:
      return (
        <View style={styles.steps}>
          <ReceiptButton bookingId={id} />
          {hasReview(booking) ? (
            <View style={styles.rated}>
              <MaterialIcons name="star" size={22} color={AMBER} aria-hidden />
              <Text style={styles.ratedText}>You have already rated this service</Text>
            </View>
          ) : (
            <TolviPrimaryButton
              label="Rate Service"
              onPress={() => void push(href('/customer/review/:bookingId', { bookingId: id }))}
            />
          )}
          <TolviOutlineButton label="Book Again" icon="replay" onPress={() => bookAgain(booking)} />
        </View>
      );
    case BookingStatus.requested:
    case BookingStatus.paymentSuccess:
    case BookingStatus.accepted:
      // While a cancellation is running the button gets no handler, so a second tap cannot start
      // another one.
      return <TolviOutlineButton label="Cancel Booking" onPress={cancelling ? undefined : onCancel} />;
    // Any other status has no action here; the changes panel and the problem report are drawn by
    // the parent regardless.
    default:
      return null;
  }
}

/** The code the customer reads out when the professional arrives, from acceptance until the start. */
function StartCodePanel({ code }: { code: string }) {
  // The label spaces the characters out, "1234" becoming "1 2 3 4", so that a screen reader speaks
  // them one by one rather than as a single number. The letter spacing in the style affects only
  // the look.
  return (
    <View style={styles.startCode} testID="start-code-panel">
      <Text style={withColor(AppTypography.bodySmall, AppColors.onPrimaryContainer)}>Start Code</Text>
      <Text style={styles.startCodeDigits} accessibilityLabel={`Start code ${code.split('').join(' ')}`}>
        {code}
      </Text>
      <Text style={withColor(AppTypography.bodySmall, AppColors.onPrimaryContainer)}>
        Share this code with the professional when they arrive to start the service.
      </Text>
    </View>
  );
}

/** The composer for the same professional and service. */
function bookAgain(booking: JsonObject): void {
  const staffId = BookingMapper.staffUserId(booking);
  // Without a professional's id there is no composer to open, so the tap does nothing.
  if (staffId === '') return;
  // The service goes along as a wish: `staffSummary` honours a wanted key only when the
  // professional's services include it, and otherwise takes their first one.
  void push(href('/customer/book/:staffId', { staffId }, { service: asText(booking.service, '') }));
}

function BookingView({ booking, changes, onChanged, cancelling, onCancel, onCall }: BookingViewProps) {
  const status = BookingMapper.statusFromString(booking.status);
  const revealed = BookingMapper.isContactRevealed(status);
  // The lookup is told whether contact is revealed, and its result feeds both the call button and
  // the Phone row.
  const phone = BookingMapper.staffPhone(booking, revealed);
  const service = BookingMapper.serviceFromString(booking.service);
  const name = BookingMapper.staffName(booking);
  const slot = BookingMapper.formatTimeSlot(booking.timeSlot);
  const location = asText(booking.location, '');
  // An amount above 0 brings in both the "Service Payment" row and the bill; at 0 neither appears.
  const servicePayment = BookingMapper.totalServiceAmount(booking);
  // The code is read only in the accepted status. In any other status it is "" even if the record
  // still carries one, and an accepted booking without a code shows no panel either.
  const startCode = status === BookingStatus.accepted ? asText(booking.startCode, '') : '';
  let call: ReactNode = null;
  // There are three cases: contact not revealed draws no button, revealed without a number draws
  // it dimmed and disabled, and revealed with a number makes it call.
  if (revealed) {
    call = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Call ${name}`}
        aria-disabled={phone === undefined}
        disabled={phone === undefined}
        onPress={phone !== undefined ? () => onCall(phone) : undefined}
        style={[styles.call, phone === undefined && styles.callDisabled]}
        testID="call-professional"
      >
        <MaterialIcons name="phone" size={22} color={AppColors.primary} aria-hidden />
      </Pressable>
    );
  }
  // The conditions below are written as comparisons (`startCode !== ''`, `servicePayment > 0`) so
  // that they yield `false`, which draws nothing. A bare "" or 0 from a shorter `&&` could land
  // outside a `Text`, which React Native does not allow.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.idRow}>
        <Text style={AppTypography.caption}>Booking ID</Text>
        <Text style={withWeight(AppTypography.bodyMedium, 600)}>{BookingMapper.bookingNumber(booking)}</Text>
      </View>
      <View style={styles.badge}>
        <StatusBadge status={status} testID="booking-status" />
      </View>
      <View style={styles.panel}>
        <ProfileAvatar diameter={48} photoUrl={BookingMapper.staffPhotoUrl(booking)} fullName={name} />
        <View style={styles.panelTexts}>
          <Text style={withWeight(AppTypography.bodyMedium, 600)} numberOfLines={1}>
            {name}
          </Text>
          <Text style={AppTypography.bodySmall}>{service.label}</Text>
        </View>
        {call}
      </View>
      {startCode !== '' && <StartCodePanel code={startCode} />}
      <View style={styles.rows}>
        <DetailRow label="Service" value={service.label} />
        <DetailRow
          label="Date"
          value={formatDate(BookingMapper.parseDate(booking.date), DatePattern.dayMonthYear)}
        />
        <DetailRow label="Time" value={slot === '' ? '—' : slot} />
        <DetailRow label="Location" value={location === '' ? '—' : location} />
        <DetailRow label="Booking Fee" value={formatMoney(BookingMapper.bookingFee(booking))} />
        {servicePayment > 0 && <DetailRow label="Service Payment" value={formatMoney(servicePayment)} />}
        {phone !== undefined && <DetailRow label="Phone" value={withCountryCode(phone)} />}
      </View>
      {booking.feeRefunded === true && (
        <NoteBanner
          icon="account-balance-wallet"
          iconSize={20}
          text={`Booking fee ${formatMoney(BookingMapper.bookingFee(booking))} refunded to your TOLVI wallet`}
          strong
          style={styles.refund}
        />
      )}
      {servicePayment > 0 && (
        <View style={styles.bill}>
          <BillBreakdown booking={booking} />
        </View>
      )}
      <View style={styles.action}>
        <BookingChangesPanel role="customer" booking={booking} changes={changes} onChanged={onChanged} />
        <NextStep booking={booking} status={status} cancelling={cancelling} onCancel={onCancel} />
      </View>
      <View style={styles.report}>
        <ProblemReportSection bookingId={bookingIdOf(booking)} />
      </View>
    </ScrollView>
  );
}

/** One booking of the customer: its status, its professional, its details and its next step. */
export function CustomerBookingDetailsPage({ bookingId }: BookingIdArgs) {
  const state = useCustomerBookingDetailsPageState(bookingId);
  let body: ReactNode;
  // Loading is tested first, since a booking not yet loaded would otherwise be shown as a failure.
  if (state.loading) {
    body = <PageLoading />;
  } else if (state.error !== undefined || state.booking === undefined) {
    // A load that ends without an error but also without a booking lands here too, with "Booking
    // not found" as its text.
    body = <LoadFailure message={state.error ?? 'Booking not found'} onRetry={() => void state.reload()} />;
  } else {
    body = (
      <BookingView
        booking={state.booking}
        changes={state.changes}
        onChanged={state.refresh}
        cancelling={state.cancelling}
        onCancel={() => void state.cancelBooking()}
        onCall={state.callProfessional}
      />
    );
  }
  // The app bar stays in all three states, so going back and refreshing remain possible while
  // loading or after a failure.
  return (
    <Screen>
      <PageAppBar
        title="Booking Details"
        onBack={state.onBack}
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void state.reload() }]}
      />
      {body}
    </Screen>
  );
}

/**
 * `panelTexts` takes the free width, so with its one-line limit a long name is cut short instead
 * of pushing the call button out of the panel. The `call` radius is half its 48-point side, which
 * makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32 },
  idRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: { marginTop: 12 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.fillGrey,
  },
  panelTexts: { flex: 1 },
  startCode: {
    marginTop: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    gap: 6,
  },
  startCodeDigits: {
    ...withWeight(withColor(AppTypography.h2, AppColors.onPrimaryContainer), 700),
    letterSpacing: 8,
  },
  call: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  callDisabled: { opacity: 0.4 },
  rows: { marginTop: 20, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  rowLabel: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  rowValue: { ...withWeight(AppTypography.bodyMedium, 500), flex: 1, textAlign: 'right' },
  action: { marginTop: 28, gap: 12 },
  bill: { marginTop: 20 },
  refund: { marginTop: 20 },
  steps: { gap: 12 },
  report: { marginTop: 16 },
  rated: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AMBER,
    backgroundColor: AppColors.amberLight,
  },
  ratedText: { ...withWeight(AppTypography.bodyMedium, 500), flex: 1 },
});
