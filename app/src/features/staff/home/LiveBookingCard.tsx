/*
 * Draws one live booking as a card and carries out the step its status allows. The fields are read
 * defensively first, so that a missing customer, slot or note leaves a fallback text or no row.
 * The status then picks both the coloured label and the buttons. Accept, decline, the two step
 * screens and the payment check go through one shared action runner, which holds the card while
 * one of them is under way; calling and opening maps stay outside it and work meanwhile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/data/money';
import { BookingMapper } from '@/core/data/BookingMapper';
import { DatePattern, formatDate } from '@/core/data/dateFormat';
import { ApiClient, type EndpointResponse } from '@/core/network/ApiClient';
import { asNumber, asRecord, asText } from '@/core/network/json';
import { platform } from '@/core/platform';
import { href, push } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';
import { queryKeys, staffBookingAnswers } from '@/core/query/queryKeys';
import { useAction } from '@/shared/hooks/useAction';
import { bookingIdOf, mapLinkFor, telLink, type BookingRecord } from '@/shared/models';
import {
  confirmDecline,
  ProfileAvatar,
  TolviOutlineButton,
  TolviPrimaryButton,
  showMessageBar,
  type MaterialIconName,
} from '@/shared/widgets';

/**
 * Label and colour by status. A request that waits for an answer has no entry here and gets the
 * look below through the fallback in the card.
 */
const STATUS_LOOKS: Readonly<Record<string, { label: string; color: string }>> = {
  accepted: { label: 'Accepted', color: AppColors.primary },
  ongoing: { label: 'In Progress', color: AppColors.statusBlue },
  paymentPending: { label: 'Payment Pending', color: AppColors.statusOrange },
};
const NEW_REQUEST = { label: 'New Request', color: AppColors.amber };
/**
 * One colour for both the border and the text of the Decline button, so that the two stay alike.
 */
const DECLINE_RED = AppColors.error;

export const SLOT_CONFLICT_TEXT = 'You already have an active booking at this time slot.';

/** The text of a refused accept: the slot clash in words of our own, else the server's, else ours. */
export function acceptFailureText(response: EndpointResponse<'PUT /bookings/:bookingId/accept'>): string {
  // The code is tested before the message, so a clash answered with "Conflict" still gives our
  // sentence. The || below lets an empty message, not just a missing one, fall through to the last
  // text.
  if (response.data?.errorCode === 'SLOT_CONFLICT') return SLOT_CONFLICT_TEXT;
  return response.message || 'Failed to accept booking';
}

export interface LiveBookingCardProps {
  booking: BookingRecord;
  /** Reloads the live list; the card waits for it before it takes another tap. */
  onUpdated: () => Promise<void>;
}

/**
 * A round icon button. The icon is hidden from screen readers, so the label is the button's only
 * name there and must say what the tap does.
 */
function CircleButton({
  icon,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.circle}>
      <MaterialIcons name={icon} size={20} color={AppColors.primary} aria-hidden />
    </Pressable>
  );
}

/** One live booking on the home: who, when, where, and the next step its status allows. */
export function LiveBookingCard({ booking, onUpdated }: LiveBookingCardProps) {
  // One action at a time per card, held until the list has reloaded, so that a second tap never
  // sends the same request again on the card's old state.
  const { run, isShown } = useAction();
  // The same id names the card's test id, fills the request path and picks the cached booking to
  // refresh, so the three always speak of one booking.
  const id = bookingIdOf(booking);
  // An empty status reads as a request as well as a missing one, because || also replaces the ''
  // that the conversion falls back to. Such a booking gets Decline and Accept.
  const status = asText(booking.status, '') || 'requested';
  const look = STATUS_LOOKS[status] ?? NEW_REQUEST;
  // This field is expected to hold the customer's record, but it may arrive as a bare id. The card
  // then shows "Customer" as the name and has no phone or photo.
  const customer = asRecord(booking.customerId);
  const customerName = asText(customer?.fullName, 'Customer');
  // An empty string stands for "no phone" from here on: it hides the call button and makes the
  // call a no-op.
  const phone = asText(customer?.phone, '');
  const service = BookingMapper.serviceFromString(asText(booking.service, undefined));
  const timeSlot = asText(booking.timeSlot, '');
  // The dot belongs to the slot and is added only with it, so a booking without a slot shows the
  // bare date and no trailing separator.
  const dateLine =
    formatDate(BookingMapper.parseDate(booking.date), DatePattern.dayMonthYear) +
    (timeSlot !== '' ? ` • ${timeSlot}` : '');
  const location = asText(booking.location, '');
  // Trimmed before the test for empty, so a note of blanks alone draws no row with a lonely icon.
  const note = asText(booking.notes, '').trim();
  // Shown only inside the address row, in brackets after the address; without a location the
  // landmark is not drawn either.
  const landmark = BookingMapper.landmark(booking);

  /**
   * Sends one step of the booking; a refusal shows why. It changes the booking and the list, which
   * are asked again either way; the card waits for the list before it takes another tap.
   */
  const send = (
    step: 'PUT /bookings/:bookingId/accept' | 'PUT /bookings/:bookingId/decline',
    failureText: (response: EndpointResponse<typeof step>) => string,
  ) =>
    void run(
      async () => {
        // A refusal comes back as an answer with success false, so it is read from the result
        // here. The body is an empty object because the path alone says what is to be done.
        const response = await ApiClient.instance.call(step, { params: { bookingId: id }, body: {} });
        // The message is dropped when the card is no longer shown. The refresh named in the
        // options below does not depend on this test.
        if (isShown() && !response.success) showMessageBar({ text: failureText(response), kind: 'error' });
      },
      { changes: [queryKeys.booking(id), ...staffBookingAnswers()] },
    );

  const accept = () => send('PUT /bookings/:bookingId/accept', acceptFailureText);
  // The question is asked outside the runner, so the card is not held while the dialog is open.
  // Only a confirmed decline enters it, through send. The card may have gone while the dialog was
  // open, hence the second test of isShown.
  const decline = () =>
    void confirmDecline(customerName).then((sure) => {
      if (sure && isShown())
        send('PUT /bookings/:bookingId/decline', (r) => r.message || 'Failed to decline booking');
    });
  /** Opens a step's screen, once; when it closes, the home is shown again and asks for the list. */
  const openStep = (path: string) => void run(() => push(path));
  // Starting asks for the customer's start code, on the start screen.
  const startService = () => openStep(href('/staff/start-service/:bookingId', { bookingId: id }));
  // Opens the screen only; nothing is sent from the card, so leaving that screen early changes no
  // booking by itself.
  const completeService = () => openStep(href('/staff/complete-service/:bookingId', { bookingId: id }));
  // Sends no change, it only reads the list again to see whether the payment has arrived. It goes
  // through the runner so that repeated taps do not start a reload each.
  const waitingPay = () => void run(onUpdated);
  const makeCall = () => {
    if (phone !== '') void platform.linkLauncher.open(telLink(phone));
  };
  const openMap = () => {
    // There is no link when the booking has neither usable coordinates nor an address. The button
    // is drawn all the same, and the tap then opens nothing.
    const link = mapLinkFor(booking);
    if (link !== undefined) void platform.linkLauncher.open(link);
  };

  // A request offers only Decline and Accept. Other statuses share one row: the call button if
  // there is a phone, the map button, and one wide button. That one starts an accepted booking,
  // completes an ongoing one, and otherwise shows the amount awaited: 499.6 gives "Waiting Pay
  // (₹499.60)", and an amount that is no number counts as 0.
  return (
    <View style={styles.card} testID={`live-booking-${id}`}>
      <View style={styles.top}>
        <ProfileAvatar
          diameter={44}
          photoUrl={asText(customer?.profilePhotoUrl, undefined)}
          fullName={customerName}
        />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {customerName}
          </Text>
          <Text style={styles.service} numberOfLines={1}>
            {service.label}
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: tint(look.color, 0.15) }]}>
          <Text style={[styles.pillText, { color: look.color }]}>{look.label}</Text>
        </View>
      </View>
      <View style={styles.line}>
        <MaterialIcons name="calendar-today" size={16} color={AppColors.primary} aria-hidden />
        <Text style={styles.date} numberOfLines={1}>
          {dateLine}
        </Text>
      </View>
      {location !== '' && (
        <View style={styles.line}>
          <MaterialIcons name="location-on" size={16} color={AppColors.textMuted} aria-hidden />
          <Text style={styles.location} numberOfLines={2}>
            {landmark !== '' ? `${location} (Landmark: ${landmark})` : location}
          </Text>
        </View>
      )}
      {note !== '' && (
        <View style={styles.line}>
          <MaterialIcons name="sticky-note-2" size={16} color={AppColors.textMuted} aria-hidden />
          <Text style={styles.location} numberOfLines={2}>
            {note}
          </Text>
        </View>
      )}
      {status === 'requested' ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Decline"
            onPress={decline}
            style={styles.decline}
          >
            <Text style={styles.declineText}>Decline</Text>
          </Pressable>
          <View style={styles.grow}>
            <TolviPrimaryButton label="Accept" onPress={accept} keepClearOfMessageBars={false} />
          </View>
        </View>
      ) : (
        <View style={styles.actions}>
          {phone !== '' && <CircleButton icon="phone" label="Call Customer" onPress={makeCall} />}
          <CircleButton icon="map" label="Open Maps" onPress={openMap} />
          <View style={styles.grow}>
            {status === 'accepted' ? (
              <TolviPrimaryButton
                label="Start Service"
                icon="play-arrow"
                onPress={startService}
                keepClearOfMessageBars={false}
              />
            ) : status === 'ongoing' ? (
              <TolviPrimaryButton
                label="Complete Service"
                icon="check-circle"
                onPress={completeService}
                keepClearOfMessageBars={false}
              />
            ) : (
              <TolviOutlineButton
                label={`Waiting Pay (${formatMoney(asNumber(booking.totalServiceAmount, 0))})`}
                icon="refresh"
                onPress={waitingPay}
                keepClearOfMessageBars={false}
              />
            )}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The decline and grow styles both take flex 1, so Decline and Accept share the row equally, while
 * beside the fixed round buttons the wide one takes what is left. The circle's radius of 22 is
 * half its side of 44; change them together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    padding: 14,
    gap: 10,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  who: { flex: 1 },
  name: AppTypography.h5,
  service: withColor(AppTypography.bodySmall, AppColors.textMuted),
  pill: { borderRadius: 100, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: withWeight(AppTypography.caption, 600),
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  date: { ...withWeight(withColor(AppTypography.bodySmall, AppColors.primary), 500), flex: 1 },
  location: { ...AppTypography.bodySmall, flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 2 },
  grow: { flex: 1 },
  decline: {
    flex: 1,
    // As tall as the large buttons beside it.
    height: 48,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: DECLINE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  declineText: withColor(AppTypography.labelLarge, DECLINE_RED),
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
