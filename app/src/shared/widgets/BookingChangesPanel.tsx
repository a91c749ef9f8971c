/*
 * Shows what can be changed about a booking, and what has happened to it, to either the customer
 * or the professional. Role, status and the changes record decide which parts appear. Each button
 * first gathers what it needs, through a sheet or a dialog where one is called for, and then
 * passes a request to send, which reports the outcome and has the booking reloaded. All requests
 * share one action, so its busy flag holds back the other buttons while one is running. The text
 * helpers above the component turn cancellation terms and outcomes into sentences.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BookingMapper } from '@/core/data/BookingMapper';
import { DatePattern, formatDate } from '@/core/data/dateFormat';
import { formatMoney } from '@/core/data/money';
import { ApiClient } from '@/core/network/ApiClient';
import type { ApiResponse } from '@/core/network/ApiResponse';
import { asText, type JsonObject } from '@/core/network/json';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { showFailure, useAction } from '@/shared/hooks/useAction';
import { BookingStatus, bookingIdOf, type BookingChanges, type BookingParty } from '@/shared/models';

import { showBottomSheet } from './bottomSheets';
import { showDialog } from './dialogs';
import { showMessageBar } from './MessageBarHost';
import { chooseNewTime } from './NewTimeSheet';
import { SheetActions } from './SheetActions';
import { TolviOutlineButton, TolviPrimaryButton } from './TolviButtons';
import { TolviChip } from './TolviChip';
import { TolviTextField } from './TolviTextField';

export const PROPOSAL_TITLE = 'New time proposed';
/**
 * Offered as chips in ReasonSheet. A tapped chip puts its text into the reason field, where it can
 * still be edited.
 */
export const STAFF_CANCEL_REASONS = [
  'Not well',
  'Emergency',
  'Travel problem',
  'Not available at this time',
] as const;

/** "Mon, 4 Jan 2027 · 11:00 AM - 12:00 PM" for a day "YYYY-MM-DD" and a slot. */
export function newTimeText(date: string, timeSlot: string): string {
  // Only the day is parsed and formatted; the slot is printed as it came.
  return `${formatDate(BookingMapper.parseDate(date), DatePattern.weekdayDayMonthYear)} · ${timeSlot}`;
}

/** "2:00 PM, Mon, 4 Jan" for an instant, on the device's clock. */
function instantText(at: Date): string {
  return `${formatDate(at, 'h:mm a')}, ${formatDate(at, 'EEE, d MMM')}`;
}

/** What the customer reads before cancelling: free until when, and what a later cancellation costs. */
export function cancellationPolicyText(changes: BookingChanges): string {
  const t = changes.terms;
  // Without terms there is no deadline or late fee to quote, so the text promises the refund
  // alone.
  if (!t) return 'Your booking fee will be refunded to your TOLVI wallet.';
  const fee = formatMoney(t.lateFee);
  // The flag comes with the terms and is not worked out here from freeUntil and the device's
  // clock, so a wrong clock doesn't change which sentence is shown.
  if (t.freeNow) {
    return `Free cancellation until ${instantText(t.freeUntil)}: your ${fee} booking fee goes back to your TOLVI wallet. After that, the fee goes to the professional.`;
  }
  // Reached only with terms whose free period is over. A freeHoursBefore of 4 reads "It is less
  // than 4 hours before the slot".
  return `It is less than ${t.freeHoursBefore} hours before the slot: the ${fee} booking fee goes to the professional, who kept this time for you.`;
}

/** What happened to a cancelled booking, from the reader's side. */
export function cancellationNote(
  role: BookingParty,
  changes: BookingChanges,
  fee: number,
): string | undefined {
  const feeText = formatMoney(fee);
  // The reason is added only when there is one: "Not well" gives the customer "Cancelled by the
  // professional: Not well", and an empty reason leaves the sentence without a colon.
  if (changes.cancelledBy === 'staff') {
    const why = changes.cancelReason ? `: ${changes.cancelReason}` : '';
    return role === 'customer' ? `Cancelled by the professional${why}` : `You cancelled this booking${why}`;
  }
  if (changes.cancelledBy === 'customer' && changes.lateCancellation) {
    return role === 'customer'
      ? `Cancelled late: the ${feeText} booking fee went to the professional.`
      : `Cancelled late by the customer: the ${feeText} booking fee is in your wallet.`;
  }
  // A customer's cancellation that was not late, or one with no canceller recorded, has no note,
  // and the panel then leaves the line out.
  return undefined;
}

/**
 * The chips and the text field share one string. Tapping a chip replaces whatever was typed, and a
 * chip looks selected only while the text equals it exactly. Typed text is cut at 300 characters.
 */
function ReasonSheet({ onDone }: { onDone: (reason: string | undefined) => void }) {
  const [reason, setReason] = useState('');
  // The field keeps the untrimmed text so that spaces can be typed between words. A reason made
  // only of spaces counts as empty, which leaves the confirm button without a handler.
  const trimmed = reason.trim();
  return (
    <View style={styles.sheet}>
      <Text style={AppTypography.h5} accessibilityRole="header">
        Cancel Booking
      </Text>
      <Text style={styles.muted}>
        The customer is told why, and their booking fee is refunded to their TOLVI wallet.
      </Text>
      <View style={styles.wrap}>
        {STAFF_CANCEL_REASONS.map((r) => (
          <TolviChip key={r} label={r} selected={reason === r} onPress={() => setReason(r)} />
        ))}
      </View>
      <TolviTextField
        label="Reason"
        hint="Tell the customer why"
        value={reason}
        onChangeText={(t) => setReason(t.slice(0, 300))}
      />
      <SheetActions
        confirmLabel="Cancel Booking"
        onCancel={() => onDone(undefined)}
        onConfirm={trimmed === '' ? undefined : () => onDone(trimmed)}
      />
    </View>
  );
}

/**
 * Gives the trimmed reason, or undefined when the sheet is cancelled or dismissed; BottomSheetHost
 * closes a dismissed sheet with undefined too.
 */
function askReason(): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <ReasonSheet onDone={(r) => close(r)} />, {
    accessibilityLabel: 'Cancel Booking',
  });
}

async function confirm(title: string, content: string, yes: string): Promise<boolean> {
  const answer = await showDialog<boolean>({
    title,
    content,
    actions: [
      { label: 'Back', value: false, tone: 'cancel' },
      { label: yes, value: true, tone: 'filled' },
    ],
  });
  // Comparing with true makes both "Back" and a dialog closed without an answer count as a no.
  return answer === true;
}

/**
 * booking and changes must describe the same booking: the id, status and amounts are read from the
 * first, the proposal and cancellation details from the second.
 */
export interface BookingChangesPanelProps {
  role: BookingParty;
  booking: JsonObject;
  changes: BookingChanges;
  /** Reloads the booking after a change went through (or was refused because it changed). */
  onChanged: () => Promise<void>;
}

/**
 * Moving a booking and the professional's own ways out of one: a proposed time with its answer,
 * "Reschedule" / "Propose New Time", the professional's cancellation with a reason and the bill
 * paid directly. The customer's cancellation stays with the screen's next step.
 */
export function BookingChangesPanel({ role, booking, changes, onChanged }: BookingChangesPanelProps) {
  const action = useAction();
  const status = BookingMapper.statusFromString(booking.status);
  const id = bookingIdOf(booking);
  const other = role === 'customer' ? 'professional' : 'customer';
  const staffId = BookingMapper.staffUserId(booking);

  // The common path of every request here. It takes a function and not a running call, so the
  // request starts only inside action.run. The fallback goes to showFailure together with the
  // failed response.
  const send = (request: () => Promise<ApiResponse<unknown>>, fallback: string) =>
    action.run(async () => {
      const response = await request();
      // If isShown() is false once the response is in, neither a message nor a reload follows.
      if (!action.isShown()) return;
      if (response.success) showMessageBar({ text: response.message || 'Done' });
      else showFailure(response, fallback);
      // Runs after a refusal as well as a success, and is awaited inside the action, so the
      // action's work ends only when the reload does.
      await onChanged();
    });

  const reschedule = async () => {
    const choice = await chooseNewTime({
      title: role === 'customer' ? 'Reschedule Booking' : 'Propose a New Time',
      confirmLabel: role === 'customer' ? 'Confirm New Time' : 'Send Proposal',
      staffId,
      current: { date: asText(booking.date), timeSlot: asText(booking.timeSlot) },
    });
    // Closing the sheet without a choice sends nothing.
    if (!choice) return;
    await send(
      () =>
        ApiClient.instance.call('POST /bookings/:bookingId/reschedule', {
          params: { bookingId: id },
          body: { date: choice.date, timeSlot: choice.timeSlot },
        }),
      'Failed to change the time',
    );
  };

  // Accepting and declining differ only in the path. The request carries the booking's id and not
  // the proposed time.
  const answer = (accept: boolean) =>
    send(
      () =>
        ApiClient.instance.call(
          accept
            ? 'POST /bookings/:bookingId/reschedule/accept'
            : 'POST /bookings/:bookingId/reschedule/decline',
          { params: { bookingId: id } },
        ),
      'Failed to answer',
    );

  const staffCancel = async () => {
    const reason = await askReason();
    // ReasonSheet can't confirm an empty reason, so undefined is the one sign that the
    // professional backed out.
    if (reason === undefined) return;
    await send(
      () =>
        ApiClient.instance.call('PUT /bookings/:bookingId/staff-cancel', {
          params: { bookingId: id },
          body: { reason },
        }),
      'Failed to cancel',
    );
  };

  const paidDirectly = async () => {
    // The total is there for the professional to check in the dialog; the request itself sends no
    // amount.
    const total = formatMoney(BookingMapper.totalServiceAmount(booking));
    const ok = await confirm(
      'Paid Directly?',
      `Confirm that the customer paid you ${total} in cash or by UPI. The booking completes; nothing is added to your TOLVI wallet.`,
      'Yes, Paid',
    );
    if (ok)
      await send(
        () =>
          ApiClient.instance.call('PUT /bookings/:bookingId/paid-directly', { params: { bookingId: id } }),
        'Failed to mark as paid',
      );
  };

  const proposal = changes.proposal;
  // A customer can move a booking that is requested or accepted, a professional only an accepted
  // one. The same test guards the proposal card, so a proposal still attached to a cancelled
  // booking isn't shown.
  const movable =
    status === BookingStatus.accepted || (role === 'customer' && status === BookingStatus.requested);
  const note =
    status === BookingStatus.cancelled
      ? cancellationNote(role, changes, BookingMapper.bookingFee(booking))
      : undefined;
  // The professional can report a direct payment in either of these two statuses.
  const billWaiting = status === BookingStatus.paymentPending || status === BookingStatus.serviceCompleted;

  // The proposal card and the reschedule button exclude each other, so a standing proposal has to
  // be dealt with before another can be made from here. Whoever made it sees only that an answer
  // is awaited; the other side gets the two answer buttons.
  return (
    <View style={styles.panel}>
      {proposal && movable && (
        <View style={styles.card} testID="reschedule-proposal">
          <View style={styles.cardTitle}>
            <MaterialIcons name="event" size={20} color={AppColors.primary} aria-hidden />
            <Text style={withWeight(AppTypography.bodyMedium, 600)}>{PROPOSAL_TITLE}</Text>
          </View>
          <Text style={AppTypography.bodyMedium}>{newTimeText(proposal.date, proposal.timeSlot)}</Text>
          {proposal.proposedBy === role ? (
            <Text style={styles.muted}>{`Waiting for the ${other}'s answer.`}</Text>
          ) : (
            <View style={styles.answers}>
              <TolviPrimaryButton
                label="Accept New Time"
                loading={action.busy}
                onPress={() => void answer(true)}
              />
              <TolviOutlineButton
                label="Keep Current Time"
                onPress={action.busy ? undefined : () => void answer(false)}
              />
            </View>
          )}
        </View>
      )}
      {movable && !proposal && (
        <TolviOutlineButton
          label={role === 'customer' ? 'Reschedule' : 'Propose New Time'}
          icon="event"
          onPress={action.busy ? undefined : () => void reschedule()}
        />
      )}
      {role === 'staff' && status === BookingStatus.accepted && (
        <TolviOutlineButton
          label="Cancel Booking"
          icon="event-busy"
          onPress={action.busy ? undefined : () => void staffCancel()}
        />
      )}
      {role === 'staff' && billWaiting && (
        <TolviOutlineButton
          label="Paid Directly (Cash/UPI)"
          icon="payments"
          onPress={action.busy ? undefined : () => void paidDirectly()}
        />
      )}
      {changes.paidDirectly && (
        <Text style={styles.info}>
          {role === 'staff' ? 'Paid to you directly (cash or UPI).' : 'Paid directly to the professional.'}
        </Text>
      )}
      {note !== undefined && (
        <Text style={styles.info} testID="cancellation-note">
          {note}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12 },
  card: {
    gap: 8,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.primary,
    backgroundColor: AppColors.primaryContainer,
  },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  answers: { gap: 10, marginTop: 4 },
  muted: withColor(AppTypography.bodySmall, AppColors.textMuted),
  info: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  sheet: { paddingHorizontal: 24, paddingBottom: 8, gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
