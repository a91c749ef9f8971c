/*
 * Draws the screen on which staff bill a finished job and then wait until the customer has paid.
 * All data and actions come from useCompleteServicePageState; the components here hold no state
 * and only pass edits and presses back to it. The hook's view value selects both the panel in the
 * scrolling part and the button below it: the bill form, the waiting panel, the paid panel, or a
 * status panel for a declined or cancelled booking. Until a booking is present, a spinner or a
 * load failure takes the whole place below the app bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/data/money';
import { canPop, goTo, href, pop, type BookingIdArgs } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { LoadNotice, TolviOutlineButton, TolviPrimaryButton, TolviTextField, Screen } from '@/shared/widgets';
import { BookingStatusPanel } from '@/shared/widgets/BookingStatusPanel';
import { LoadFailure } from '@/shared/widgets/LoadFailure';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { PageLoading } from '@/shared/widgets/PageStates';

import { BookingHeader } from './BookingHeader';
import { amountOf } from './serviceFlow';
import { useCompleteServicePageState } from './useCompleteServicePageState';

/**
 * Taken from the hook's return value, so the panels below follow any change to the hook without a
 * second declaration to keep in step.
 */
type State = ReturnType<typeof useCompleteServicePageState>;

/**
 * With no earlier screen in the history the arrow does nothing.
 */
const back = () => {
  if (canPop()) pop();
};

function SummaryRow({ label, amount, large = false }: { label: string; amount: number; large?: boolean }) {
  return (
    <View style={styles.summaryRow}>
      <Text style={large ? styles.totalLabel : styles.summaryLabel}>{label}</Text>
      <Text style={large ? styles.totalValue : styles.summaryValue}>{formatMoney(amount)}</Text>
    </View>
  );
}

/**
 * The form for the bill, with its summary underneath. Additional charges have two shapes, decided
 * by state.lines alone: with no items there is a single amount field, and from the first item on
 * there is a name and an amount per item instead. The summary makes the same choice, so it lists
 * the figures that the visible fields stand for. Adding an item therefore hides the single field,
 * and removing the last one brings it back. The field values are kept as text; the amounts in the
 * summary are numbers derived from that text.
 */
function BillEntry({ state }: { state: State }) {
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        Enter Bill Details
      </Text>
      <TolviTextField
        label="Service Charge (₹)"
        hint="e.g. 500"
        value={state.serviceCharge}
        onChangeText={state.setServiceCharge}
        keyboard="number"
      />
      {state.lines.length === 0 ? (
        <TolviTextField
          label="Additional Charges (₹)"
          hint="e.g. 100 for extra materials"
          value={state.additionalCharge}
          onChangeText={state.setAdditionalCharge}
          keyboard="number"
        />
      ) : (
        <View style={styles.lines}>
          <Text style={styles.linesHeading}>Additional Charges</Text>
          {state.lines.map((line, index) => (
            <View key={index} style={styles.lineRow}>
              <View style={styles.lineName}>
                <TolviTextField
                  label={`Item ${index + 1}`}
                  hint="e.g. Washer"
                  value={line.name}
                  onChangeText={(name) => state.setLine(index, { name })}
                />
              </View>
              <View style={styles.lineAmount}>
                <TolviTextField
                  label={`Item ${index + 1} (₹)`}
                  hint="0"
                  value={line.amount}
                  onChangeText={(amount) => state.setLine(index, { amount })}
                  keyboard="number"
                />
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove item ${index + 1}`}
                onPress={() => state.removeLine(index)}
                style={styles.lineRemove}
              >
                <MaterialIcons name="close" size={20} color={AppColors.textMuted} aria-hidden />
              </Pressable>
            </View>
          ))}
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add item"
        onPress={state.addLine}
        style={styles.addLine}
      >
        <MaterialIcons name="add" size={20} color={AppColors.primary} aria-hidden />
        <Text style={styles.addLineText}>Add item</Text>
      </Pressable>
      <TolviTextField
        label="Notes (Optional)"
        hint="Add details about work done"
        value={state.notes}
        onChangeText={state.setNotes}
        maxLines={2}
      />
      <View style={styles.summary} testID="bill-summary">
        <SummaryRow label="Service Charge" amount={state.serviceAmount} />
        {state.lines.length === 0 ? (
          <SummaryRow label="Additional Charges" amount={state.additionalAmount} />
        ) : (
          state.lines.map((line, index) => (
            <SummaryRow
              key={index}
              label={line.name.trim() || `Item ${index + 1}`}
              amount={amountOf(line.amount)}
            />
          ))
        )}
        <View style={styles.divider} />
        <SummaryRow label="Total Bill Amount" amount={state.total} large />
      </View>
    </>
  );
}

/**
 * Shows state.billAmount, whereas the form and its button show state.total, the sum of what is
 * being typed. The two must not be swapped: this panel also appears when the page is opened on a
 * booking billed earlier, with nothing typed here.
 */
function Waiting({ state }: { state: State }) {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator
        color={AppColors.statusOrange}
        size="small"
        accessibilityLabel="Waiting for payment"
      />
      <Text style={styles.waitingTitle}>Waiting for Customer Payment</Text>
      <Text style={styles.waitingAmount}>{`Bill Amount: ${formatMoney(state.billAmount)}`}</Text>
      <Text style={styles.muted}>Customer has received payment request in app.</Text>
    </View>
  );
}

/**
 * Uses state.billAmount like the waiting panel, since a booking that was already paid when the
 * page opened has no typed amounts behind it.
 */
function Paid({ state }: { state: State }) {
  return (
    <View style={styles.paid}>
      <MaterialIcons name="check-circle" size={64} color={AppColors.primary} aria-hidden />
      <Text style={styles.paidTitle}>Payment Received</Text>
      <Text style={styles.paidAmount}>{formatMoney(state.billAmount)}</Text>
      <Text style={styles.paidLine}>Amount credited to your Staff Wallet!</Text>
    </View>
  );
}

/** The bill for a job done, then the wait for the customer's payment. */
export function CompleteServicePage({ bookingId }: BookingIdArgs) {
  const state = useCompleteServicePageState(bookingId);
  const { booking, view } = state;

  // A failed load with nothing shown yet fills the screen; a failed poll keeps the view it had.
  if (state.loading || booking === undefined) {
    // state.loading wins even over a booking already held. It must therefore stay false during
    // polls, or the form would give way to the spinner at each one. When loading has ended with
    // neither a booking nor an error, the text falls back to "Booking not found", and the retry
    // runs the same refresh as the app bar's button.
    return (
      <Screen avoidKeyboard>
        <PageAppBar title="Complete Service" onBack={back} />
        {state.loading ? (
          <PageLoading />
        ) : (
          <LoadFailure message={state.error ?? 'Booking not found'} onRetry={() => void state.refresh()} />
        )}
      </Screen>
    );
  }

  // Stays undefined for a declined or cancelled booking, and then the bar at the bottom is left
  // out altogether, padding included.
  let action;
  if (view === 'entry') {
    // The label carries the total as typed so far, so it changes with each edit. While the bill is
    // being sent, onPress is withdrawn as well as the loading look shown, so further presses have
    // nothing to call.
    action = (
      <TolviPrimaryButton
        label={`Request Payment (${formatMoney(state.total)})`}
        onPress={state.busy ? undefined : state.submitBill}
        loading={state.busy}
      />
    );
  } else if (view === 'waiting') {
    // Asks for the booking at once, for staff who do not want to wait for the next poll.
    action = (
      <TolviOutlineButton
        label="Refresh Status"
        icon="refresh"
        onPress={() => void state.refresh()}
        height={48}
      />
    );
  } else if (view === 'paid') {
    // Goes to the home path instead of popping, so the target is the same whatever screen lies
    // below this one in the history.
    action = <TolviPrimaryButton label="Back to Home" onPress={() => goTo(href('/staff/home'))} />;
  }

  // The action sits outside the ScrollView and stays in view however many items the bill has. The
  // error notice here is for a refresh that failed while a booking is still held; it is added
  // above the current panel and does not replace it.
  return (
    <Screen avoidKeyboard>
      <PageAppBar
        title={state.title}
        onBack={back}
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void state.refresh() }]}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BookingHeader booking={booking} />
        {view === 'entry' && <BillEntry state={state} />}
        {state.error !== undefined && <LoadNotice text="Could not check the payment. Trying again…" />}
        {view === 'waiting' && <Waiting state={state} />}
        {view === 'paid' && <Paid state={state} />}
        {(view === 'declined' || view === 'cancelled') && <BookingStatusPanel kind={view} />}
      </ScrollView>
      {action !== undefined && <View style={styles.action}>{action}</View>}
    </Screen>
  );
}

/**
 * In an item row the remove button takes a fixed 40 and the two gaps 8 each; the rest is split 3
 * to 2 between name and amount. A row 296 wide leaves 240, so the name gets 144 and the amount 96.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  heading: { ...AppTypography.h4, marginTop: 8 },
  summary: { borderWidth: 1, borderColor: AppColors.outline, borderRadius: 16, padding: 16, gap: 10 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryLabel: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  summaryValue: AppTypography.labelLarge,
  divider: { height: 1, backgroundColor: AppColors.outline },
  lines: { gap: 8 },
  linesHeading: withColor(AppTypography.labelLarge, AppColors.textMuted),
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineName: { flex: 3 },
  lineAmount: { flex: 2 },
  lineRemove: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  addLine: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', minHeight: 40 },
  addLineText: withColor(AppTypography.labelLarge, AppColors.primary),
  totalLabel: AppTypography.h5,
  totalValue: AppTypography.importantNumber,
  waiting: {
    alignItems: 'center',
    gap: 8,
    padding: 20,
    borderRadius: 16,
    backgroundColor: AppColors.amberLight,
    borderWidth: 1,
    borderColor: AppColors.amberEdge,
  },
  waitingTitle: withColor(AppTypography.h5, AppColors.amberText),
  waitingAmount: withWeight(AppTypography.bodyMedium, 600),
  muted: { ...withColor(AppTypography.bodySmall, AppColors.textMuted), textAlign: 'center' },
  paid: {
    alignItems: 'center',
    gap: 8,
    padding: 24,
    borderRadius: 16,
    backgroundColor: AppColors.primaryContainer,
  },
  paidTitle: withColor(AppTypography.h4, AppColors.onPrimaryContainer),
  paidAmount: AppTypography.importantNumberLarge,
  paidLine: { ...withColor(AppTypography.bodyMedium, AppColors.primary), textAlign: 'center' },
  action: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
});
