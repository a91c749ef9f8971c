/*
 * Composes a booking with one professional: date, time, address and notes, then hands over to
 * payment. useBookServicePageState owns the choices and the rules about what can be booked; the
 * components here draw that state and report taps. Fixed slots and the custom time share one
 * timeSlot value, so choosing either kind replaces the other. The date and custom time pickers are
 * awaited here, and their result reaches the state only if something was picked. The form is drawn
 * only after the professional's profile has loaded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BOOKING_FEE_RUPEES } from '@tolvi/contract/rules';

import { formatMoney } from '@/core/data/money';
import { DatePattern } from '@/core/data/dateFormat';
import { pop, type BookServiceArgs } from '@/core/router';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';
import {
  AddressSummary,
  LoadFailure,
  LoadNotice,
  ProfileAvatar,
  RatingWidget,
  TolviChip,
  TolviOutlineButton,
  TolviPrimaryButton,
  TolviTextField,
  pickTimeOfDay,
  selectedButtonProps,
  showMessageBar,
} from '@/shared/widgets';

import { BookingScreen, CenteredProgress } from './BookingChrome';
import { BOOKING_WINDOW_DAYS } from './bookingOrder';
import { pickBookingDate } from './DatePickerSheet';
import { addDays, formatMarketDay } from './marketCalendar';
import { SLOT_BLOCK_TEXT, type SlotBlock } from './slotStates';
import { showConflictBottomSheet } from './SlotConflictSheet';
import { useBookServicePageState, type BookServicePageState } from './useBookServicePageState';

/**
 * Serves as the chip's text, the start of its spoken name and an argument to the time picker, so
 * the three stay the same.
 */
const CUSTOM_TIME = 'Custom Time';

/** Turns a chosen professional into a booking order: service, working day, slot, address, notes. */
export function BookServicePage({ staffId, service }: BookServiceArgs) {
  // The empty dependency list keeps one handlers object for the life of the page. A new object on
  // each render would look like a change to anything in the hook that depends on it.
  const handlers = useMemo(() => ({ showConflict: showConflictBottomSheet }), []);
  const state = useBookServicePageState(staffId, handlers, service);
  let body;
  // A missing profile counts as a failure even without an error text, which is when "Staff not
  // found" is shown. Loading is tested first, because the profile may be missing then simply for
  // not having arrived.
  if (state.loading) body = <CenteredProgress />;
  else if (state.profile === undefined)
    body = <LoadFailure message={state.error ?? 'Staff not found'} onRetry={() => void state.retry()} />;
  else body = <ComposerBody state={state} />;
  return (
    <BookingScreen title="Book a Service" onBack={pop}>
      {body}
    </BookingScreen>
  );
}

/**
 * Draws the whole form. It must be rendered only when the state has a profile, as its parent makes
 * sure.
 */
function ComposerBody({ state }: { state: BookServicePageState }) {
  // The assertion relies on the hook giving a summary whenever it has a profile. If that link is
  // changed there, this line has to change too.
  const summary = state.summary!;
  // Used twice, beside the heading and in the date field, so both show the same day in the same
  // form.
  const dateText = formatMarketDay(state.date, DatePattern.weekdayDayMonthYear);

  const pickDate = async () => {
    // The range starts at the state's first date, and its end is counted from that date and not
    // from the selected one, so picking a later day does not push the window further out. Days
    // inside the range can still be refused by isSelectable.
    const picked = await pickBookingDate({
      firstDate: state.firstDate,
      lastDate: addDays(state.firstDate, BOOKING_WINDOW_DAYS),
      initialDate: state.date,
      isSelectable: state.isSelectable,
    });
    // Closing the calendar without a choice gives undefined and keeps the date as it was.
    if (picked !== undefined) state.selectDate(picked);
  };

  const pickCustomTime = async () => {
    // Opens at the custom time chosen before, or at 10:00 when there is none yet.
    const picked = await pickTimeOfDay(state.customTime ?? { hour: 10, minute: 0 }, CUSTOM_TIME);
    // As with the date, an undefined result changes nothing, so a cancelled picker leaves the
    // earlier slot selected.
    if (picked !== undefined) state.selectCustomTime(picked);
  };

  // A fixed slot is drawn as selected when its text equals timeSlot, so the slot texts must be
  // unique: they are the React keys as well. The custom chip sits in the same kind of cell as the
  // others to keep the columns even. The payment button gets a handler only while canSubmit holds;
  // what that takes is decided in the hook. The fee shown is the contract's constant, not a number
  // kept in this page.
  return (
    <View style={styles.flex}>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.headerCard}>
          <ProfileAvatar diameter={48} fullName={summary.staffName} />
          <View style={styles.headerText}>
            <Text style={AppTypography.h5} numberOfLines={1}>
              {summary.staffName}
            </Text>
            <RatingWidget rating={summary.rating} reviewCount={summary.reviewCount} />
          </View>
        </View>

        <Text style={styles.sectionTitle}>Selected Service</Text>
        <TolviChip label={summary.primaryService.label} selected testID="selected-service" />

        <View style={styles.dateRow}>
          <Text style={[styles.sectionTitle, styles.flex]}>Select Date & Time</Text>
          <Text style={styles.dateAside}>{dateText}</Text>
        </View>
        <DateField text={dateText} onPress={() => void pickDate()} />
        {state.workingHours !== undefined && (
          <View style={styles.hoursRow}>
            <MaterialIcons name="access-time" size={16} color={AppColors.textMuted} aria-hidden />
            <Text style={styles.hoursText}>{`Working hours: ${state.workingHours}`}</Text>
          </View>
        )}

        <Text style={styles.sectionTitle}>Available Time Slots</Text>
        <View style={styles.slots} testID="time-slots">
          {state.slots.map(({ slot, block }) => (
            <SlotChip
              key={slot}
              label={slot}
              selected={slot === state.timeSlot}
              block={block}
              onChoose={() => state.setTimeSlot(slot)}
            />
          ))}
          <View style={styles.slotCell}>
            <CustomTimeChip
              chosen={state.customTimeChosen}
              time={state.timeSlot}
              onPress={() => void pickCustomTime()}
            />
          </View>
        </View>

        <Text style={styles.sectionTitle}>Service Location</Text>
        <AddressChoices state={state} />

        <View style={styles.gapTop}>
          <TolviTextField
            label="Additional Instructions (Optional)"
            hint="Any special instructions for the service provider..."
            value={state.notes}
            onChangeText={state.setNotes}
            maxLines={3}
          />
        </View>

        <View style={styles.feeCard}>
          <View style={styles.feeRow}>
            <Text style={styles.feeTitle}>TOLVI Booking Fee</Text>
            <Text style={styles.feeAmount}>{formatMoney(BOOKING_FEE_RUPEES)}</Text>
          </View>
          <Text style={styles.feeLine}>
            {
              "This is the booking/platform fee. The professional's service charge is paid directly after service completion."
            }
          </Text>
        </View>
        <View style={styles.submit}>
          <TolviPrimaryButton
            label={state.submitting ? 'Creating booking...' : 'Continue to Payment'}
            onPress={state.canSubmit ? () => void state.submit() : undefined}
            testID="continue-to-payment"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Read once when the module loads. The date field borrows its padding, border, fill and hint
 * colour from here, so it follows the theme's text fields although it is not one.
 */
const decoration = AppTheme.lightTheme.inputDecoration;

/** The read-only "Booking Date" field: drawn as a text field, tapped as one button that opens the calendar. */
function DateField({ text, onPress }: { text: string; onPress: () => void }) {
  // An empty text shows "Select Date" in the hint colour, as an empty text field would. The spoken
  // name joins the title and the date, because the title is drawn outside the pressable box.
  return (
    <View style={styles.field}>
      <Text style={AppTypography.labelLarge}>Booking Date</Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`Booking Date, ${text}`}
        accessibilityHint="Opens the calendar of working days"
        style={styles.fieldBox}
        testID="booking-date"
      >
        <MaterialIcons name="calendar-today" size={20} color={AppColors.primary} aria-hidden />
        <Text style={[AppTypography.bodyMedium, text === '' && styles.hint]}>
          {text !== '' ? text : 'Select Date'}
        </Text>
      </Pressable>
    </View>
  );
}

/** One fixed slot: chosen, free, or disabled with the reason under it. */
function SlotChip({
  label,
  selected,
  block,
  onChoose,
}: {
  /**
   * Shown on the chip, read aloud and built into the test ID, so changing a slot's text changes
   * all three.
   */
  label: string;
  /**
   * Can be true together with a block, for instance when the chosen slot turns out to be taken;
   * the styles below have a look for that case.
   */
  selected: boolean;
  /**
   * Undefined means the slot is free. Any other value disables it and has its explanation in
   * SLOT_BLOCK_TEXT.
   */
  block: SlotBlock | undefined;
  /**
   * Called only for a free slot; a blocked one is given no press handler.
   */
  onChoose: () => void;
}) {
  // A busy slot gets the red look with an icon and a struck-through time. Slots blocked for
  // another reason are only greyed out.
  const busy = block === 'busy';
  const reason = block === undefined ? undefined : SLOT_BLOCK_TEXT[block];
  // Later styles override earlier ones, so the order matters. A slot that is both selected and
  // busy starts with the primary fill, turns light red through slotBusy and ends with the 1.5 wide
  // error border of slotBusySelected. The block is announced through aria-disabled instead of the
  // disabled prop, because disabled would also stop the long press that explains it. The reason
  // under the chip is hidden from screen readers, as the button's name already contains it.
  return (
    <View style={styles.slotCell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={reason !== undefined ? `${label}, ${reason}` : label}
        {...selectedButtonProps(selected)}
        aria-disabled={block !== undefined}
        // A slot that cannot be booked cannot be chosen; a long press says why.
        onPress={block !== undefined ? undefined : onChoose}
        onLongPress={
          reason !== undefined ? () => showMessageBar({ text: reason, durationMs: 1500 }) : undefined
        }
        style={[
          styles.slot,
          selected && styles.slotSelected,
          busy && styles.slotBusy,
          block !== undefined && !busy && styles.slotOff,
          block !== undefined && selected && styles.slotBusySelected,
        ]}
        testID={`slot-${label}`}
      >
        {busy && <MaterialIcons name="block" size={14} color={AppColors.error} aria-hidden />}
        <Text
          style={[
            styles.slotText,
            selected && styles.slotTextSelected,
            busy && styles.slotTextBusy,
            block !== undefined && !busy && styles.slotTextOff,
          ]}
        >
          {label}
        </Text>
      </Pressable>
      {reason !== undefined && (
        <Text style={[styles.slotReason, busy && styles.slotReasonBusy]} aria-hidden>
          {reason}
        </Text>
      )}
    </View>
  );
}

/**
 * The way to a time outside the fixed slots. It has no blocked state, and pressing it when chosen
 * opens the picker again to change the time.
 */
function CustomTimeChip({ chosen, time, onPress }: { chosen: boolean; time: string; onPress: () => void }) {
  // The time is read aloud only when this chip is the chosen one. Otherwise timeSlot may hold a
  // fixed slot, and naming that here would be wrong. The visible text stays "Custom Time" in both
  // cases.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chosen ? `${CUSTOM_TIME}, ${time}` : CUSTOM_TIME}
      {...selectedButtonProps(chosen)}
      onPress={onPress}
      style={[styles.slot, chosen && styles.slotSelected]}
      testID="slot-custom-time"
    >
      <MaterialIcons
        name="access-time"
        size={14}
        color={chosen ? AppColors.white : AppColors.textMuted}
        aria-hidden
      />
      <Text style={[styles.slotText, chosen && styles.slotTextSelected]}>{CUSTOM_TIME}</Text>
    </Pressable>
  );
}

/** The saved addresses to choose from, and the way to add one. */
function AddressChoices({ state }: { state: BookServicePageState }) {
  // Undefined means the addresses are not known yet; an empty array means there are none. Only the
  // second invites the customer to add one.
  const addresses = state.addresses;
  // The parts are independent of each other: the failure notice can stand above addresses that are
  // still held. The Add button waits until the book is known and then shows even when it is empty.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Service Location">
      {state.addressesFailed && (
        <LoadNotice
          text="Could not load your saved addresses."
          onRetry={() => void state.reloadAddresses()}
        />
      )}
      {state.addressesLoading && <Text style={styles.addressHint}>Loading your addresses…</Text>}
      {addresses?.length === 0 && (
        <Text style={styles.addressHint}>Add the address where the service is needed.</Text>
      )}
      {addresses?.map((address) => {
        // The choice is kept as an ID, not as a position in the list, so it holds when addresses
        // are added or reordered. If no address has that ID, none is marked.
        const chosen = address.id === state.addressId;
        // The checked state is given in both forms, and they have to agree.
        return (
          <Pressable
            key={address.id}
            // Named by what it shows: the label, the address and its landmark.
            accessibilityRole="radio"
            aria-checked={chosen}
            accessibilityState={{ checked: chosen }}
            onPress={() => state.chooseAddress(address.id)}
            style={[styles.choice, chosen && styles.choiceChosen]}
            testID={`address-choice-${address.id}`}
          >
            <AddressSummary address={address} chosen={chosen} />
            {chosen && <MaterialIcons name="check-circle" size={22} color={AppColors.primary} aria-hidden />}
          </Pressable>
        );
      })}
      {addresses !== undefined && (
        <TolviOutlineButton
          label="Add New Address"
          icon="add-location-alt"
          onPress={() => void state.addAddress()}
          testID="add-address"
        />
      )}
    </View>
  );
}

/**
 * Two slot cells take 97% of a row, and space-between puts the remaining 3% between them. With an
 * odd number of cells the last one stands alone on the left. The busy and off text styles set only
 * what differs, so a selected slot keeps its heavier weight when it is blocked. The chosen address
 * differs in border and fill, so its landmark and label keep their usual look.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 20, paddingBottom: 24 },
  headerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
  },
  headerText: { flex: 1, gap: 4 },
  sectionTitle: { ...AppTypography.h5, marginTop: 24, marginBottom: 12 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { gap: 8 },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: decoration.contentPadding,
    borderRadius: decoration.borderRadius,
    borderWidth: decoration.enabledBorder.width,
    borderColor: decoration.enabledBorder.color,
    backgroundColor: decoration.fillColor,
  },
  hint: { color: decoration.hintStyle.color },
  dateAside: { ...withWeight(withColor(AppTypography.labelLarge, AppColors.primary), 600), marginTop: 12 },
  hoursRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  hoursText: AppTypography.bodySmall,
  slots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  // Two to a row, the same width, so the times line up.
  slotCell: { width: '48.5%', gap: 2 },
  slot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: 12,
    // Pill-shaped like the theme's chips.
    borderRadius: 100,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
  },
  slotSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  slotBusy: { backgroundColor: AppColors.redLight, borderColor: tint(AppColors.error, 0.3) },
  slotBusySelected: { borderColor: AppColors.error, borderWidth: 1.5 },
  slotText: withWeight(withColor(AppTypography.labelMedium, AppColors.textDark), 500),
  slotTextSelected: withWeight(withColor(AppTypography.labelMedium, AppColors.white), 600),
  slotTextBusy: { color: AppColors.error, textDecorationLine: 'line-through' },
  slotOff: { backgroundColor: AppColors.fillGrey },
  slotTextOff: { color: AppColors.textMuted },
  slotReason: { ...withColor(AppTypography.caption, AppColors.textMuted), textAlign: 'center' },
  slotReasonBusy: { color: AppColors.error },
  addressHint: { ...AppTypography.bodySmall, marginBottom: 10 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
  },
  choiceChosen: {
    borderColor: AppColors.primary,
    borderWidth: 1.5,
    backgroundColor: AppColors.primaryContainer,
  },
  gapTop: { marginTop: 16 },
  feeCard: {
    marginTop: 24,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.primaryContainer,
    gap: 8,
  },
  feeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  feeTitle: withColor(AppTypography.labelLarge, AppColors.onPrimaryContainer),
  feeAmount: withColor(AppTypography.h4, AppColors.onPrimaryContainer),
  feeLine: AppTypography.bodySmall,
  submit: { marginTop: 24 },
});
