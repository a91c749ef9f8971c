/** Booking records and the routed app, for the tests of the customer's booking screens. */
import type { JsonObject } from '@/core/network/json';
import { resetNavigation } from '@/core/router';
import { RouterView } from '@/core/router/RouterView';
import '@/app/routes';
import { renderWithHosts, settle } from '@/testing/screens';

let serial = 0;

/** A booking record as the backend sends it; members given replace the defaults, undefined removes one. */
export function bookingRecord(members: Record<string, unknown> = {}): JsonObject {
  serial += 1;
  const base: Record<string, unknown> = {
    _id: `b${serial}0000a1f3b7`,
    bookingNumber: `TV${1000 + serial}`,
    status: 'requested',
    service: 'plumber',
    date: '2026-12-24',
    timeSlot: '09:00 AM - 10:00 AM',
    location: '12 MG Road, Bengaluru',
    bookingFee: 30,
    serviceCharge: 0,
    additionalCharge: 0,
    totalServiceAmount: 0,
    staffId: { _id: 's1', fullName: 'Ramesh Kumar', phone: '9000000101' },
    customerId: { _id: 'c1', fullName: 'Priya Sharma' },
  };
  for (const [key, value] of Object.entries(members)) {
    if (value === undefined) delete base[key];
    else base[key] = value;
  }
  return base as JsonObject;
}

/** The app opened at a location, drawn as the root draws it. */
export async function openApp(location: string) {
  resetNavigation(location);
  await renderWithHosts(<RouterView />);
  await settle();
}
