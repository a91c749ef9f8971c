import { useRef, useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { asRecord, asText, type JsonObject } from '@/core/network/json';
import { href, push } from '@/core/router';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { loadAddressBook } from '@/shared/hooks/addressBook';
import { showFailure, useAction } from '@/shared/hooks/useAction';
import { loadedFrom, useLoad } from '@/shared/hooks/useLoad';
import { DaySchedule, type TimeOfDay } from '@/shared/models';

import {
  buildOrderBody,
  firstWorkingDate,
  isStaffAvailableOnDate,
  readBusySlots,
  readSlotConflict,
  staffSummary,
  staffWorkingHoursForDate,
  type SlotConflict,
} from './bookingOrder';
import { addDays, dayText, marketNow, startOfDay, type MarketDateTime } from './marketCalendar';
import { firstBookable, firstBookableDay, slotStates } from './slotStates';

export interface BookServicePageHandlers {
  /** Shows the conflict sheet; resolves with the slot chosen in it, or undefined. */
  showConflict: (conflict: SlotConflict) => Promise<string | undefined>;
}

/**
 * The composer's state and actions. `showConflict` draws the sheet; everything else (loading the
 * professional, working days, busy slots, the order) is here, so that it is tested without drawing.
 */
/** `service`: a service key of the professional's to book again instead of their first. */
export function useBookServicePageState(
  staffId: string,
  handlers: BookServicePageHandlers,
  service?: string,
) {
  // Tomorrow at this time of day, on India's clock.
  const [date, setDate] = useState<MarketDateTime>(() => addDays(marketNow(), 1));
  // Nothing is chosen until the professional's hours say which slots can be booked.
  const [timeSlot, setTimeSlot] = useState<string>('');
  const [customTime, setCustomTime] = useState<TimeOfDay | undefined>(undefined);
  const [busySlots, setBusySlots] = useState<readonly string[]>([]);
  // The address chosen; until the customer chooses, the one used last (the book's first).
  const [chosenAddressId, setAddressId] = useState<string | undefined>(undefined);
  const [notes, setNotes] = useState('');
  const addressBook = useLoad(queryKeys.addressBook(), loadAddressBook);
  const addresses = addressBook.data;
  const addressId =
    addresses?.find((a) => a.id === chosenAddressId)?.id ??
    (addresses !== undefined ? addresses[0]?.id : undefined);
  const order = useAction();
  const { isShown } = order;

  // Only the answer for the date asked last may set the marking; an older one is dropped.
  const busyTicket = useRef(0);
  const loadBusySlots = async (forDate: MarketDateTime, forProfile: JsonObject | undefined) => {
    busyTicket.current += 1;
    const ticket = busyTicket.current;
    const response = await ApiClient.instance.call('GET /bookings/staff-availability', {
      query: { staffId, date: dayText(forDate) },
    });
    if (!isShown() || ticket !== busyTicket.current) return;
    // A failed load keeps the earlier marking.
    if (!response.success || response.data === undefined) return;
    const busy = readBusySlots(response.data);
    setBusySlots(busy);
    // A chosen fixed slot that turns out taken gives way to the first bookable one.
    const states = slotStates(forProfile, forDate, busy, marketNow());
    setTimeSlot((chosen) =>
      states.some((s) => s.slot === chosen && s.block !== undefined) ? (firstBookable(states) ?? '') : chosen,
    );
  };

  // Shown again (back from the fee screen), the composer keeps the day and slot chosen.
  const profileLoad = useLoad<JsonObject | undefined>(
    viewOf(queryKeys.publicStaffProfile(staffId), 'composer'),
    async () => {
      const outcome = loadedFrom(
        await ApiClient.instance.call('GET /staff/:staffId/profile', { params: { staffId } }),
        (body) => asRecord(body.profile),
        'Failed to load staff',
      );
      // The composer opens on the first day with a bookable slot, that slot chosen, and its busy
      // slots asked for at once.
      const loadedProfile = outcome.ok ? outcome.data : undefined;
      if (loadedProfile !== undefined && isShown()) {
        const now = marketNow();
        const first =
          firstBookableDay(loadedProfile, now) ?? firstWorkingDate(loadedProfile, addDays(now, 1), now);
        setDate(first);
        setTimeSlot(firstBookable(slotStates(loadedProfile, first, [], now)) ?? '');
        void loadBusySlots(first, loadedProfile);
      }
      return outcome;
    },
    { whenShownAgain: false },
  );
  const profile = profileLoad.data;

  /** A day picked in the calendar: midnight of it; the chosen slot stays while it can be booked that day. */
  const selectDate = (picked: MarketDateTime) => {
    const next = startOfDay(picked);
    setDate(next);
    setBusySlots([]);
    const states = slotStates(profile, next, [], marketNow());
    setTimeSlot((chosen) =>
      states.some((s) => s.slot === chosen && s.block !== undefined) ? (firstBookable(states) ?? '') : chosen,
    );
    void loadBusySlots(next, profile);
  };

  const selectCustomTime = (time: TimeOfDay) => {
    setCustomTime(time);
    setTimeSlot(DaySchedule.formatTime(time));
  };

  /** Opens the address form; the address saved there is the one chosen when it closes. */
  const addAddress = async () => {
    const known = new Set((addresses ?? []).map((a) => a.id));
    await push(href('/customer/addresses/new'));
    if (!isShown()) return;
    const outcome = await loadAddressBook();
    if (!isShown() || !outcome.ok) return;
    addressBook.setData(() => outcome.data);
    const added = outcome.data.find((a) => !known.has(a.id));
    if (added !== undefined) setAddressId(added.id);
  };

  const submit = async () => {
    if (profile === undefined || timeSlot === '' || addressId === undefined) return;
    const response = await order.run(async () => {
      const body = buildOrderBody({
        staffId,
        service: staffSummary(profile, service).primaryService,
        date,
        timeSlot,
        addressId,
        notes,
      });
      return ApiClient.instance.call('POST /bookings/create-order', { body });
    });
    if (response === undefined || !isShown()) return;
    const bookingId = asText(response.data?.bookingId, '');
    if (response.success && bookingId !== '') {
      void push(href('/customer/payment/:bookingId', { bookingId }));
      return;
    }
    const conflict = readSlotConflict(response.data);
    if (conflict === undefined) {
      // A success without a booking id ends here too, with the screen's own text.
      showFailure(
        response.success ? { ...response, message: undefined } : response,
        'Failed to create booking',
      );
      return;
    }
    const chosen = await handlers.showConflict(conflict);
    if (chosen === undefined || !isShown()) return;
    setTimeSlot(chosen);
    void loadBusySlots(date, profile);
  };

  const today = marketNow();
  const slots = slotStates(profile, date, busySlots, today);
  const chosenBlocked = slots.some((s) => s.slot === timeSlot && s.block !== undefined);
  return {
    slots,
    loading: profileLoad.loading,
    error: profileLoad.error,
    profile,
    summary: profile !== undefined ? staffSummary(profile, service) : undefined,
    /** Loads again; the error view stays until the answer arrives. */
    retry: profileLoad.refresh,
    date,
    selectDate,
    /** The calendar's first day (today); its last is 30 days later. */
    firstDate: startOfDay(today),
    isSelectable: (day: MarketDateTime) => isStaffAvailableOnDate(profile, day),
    workingHours: staffWorkingHoursForDate(profile, date),
    timeSlot,
    setTimeSlot,
    customTime,
    /** The slot is the custom time picked last (not a fixed or suggested slot). */
    customTimeChosen: customTime !== undefined && timeSlot === DaySchedule.formatTime(customTime),
    selectCustomTime,
    busySlots,
    /** The saved addresses; undefined until loaded (or when the first load failed). */
    addresses,
    addressesLoading: addressBook.loading,
    addressesFailed: addressBook.error !== undefined,
    reloadAddresses: addressBook.refresh,
    addressId,
    chooseAddress: setAddressId,
    addAddress,
    notes,
    setNotes,
    submitting: order.busy,
    canSubmit:
      profile !== undefined && !order.busy && timeSlot !== '' && !chosenBlocked && addressId !== undefined,
    submit,
  };
}

export type BookServicePageState = ReturnType<typeof useBookServicePageState>;
