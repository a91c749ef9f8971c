/*
 * Checks over HTTP how an order's address ends up on a booking, with all tests sharing one world
 * and its customer. The first test follows a saved address through ordering, re-ordering and
 * payment, then changes and deletes it and compares what both parties read. The others send
 * addresses that must be refused, then a plain typed one that must pass.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { HOME_ADDRESS, json } from '../helpers.ts';
import { bookingWorld, dayFromNow, SLOT_10, type World } from './fixtures.ts';

let w: World;
before(async () => {
  w = await bookingWorld();
});
after(() => w.close());

/**
 * `body` is spread last, so a test can override any default, such as the slot. `who` is evaluated
 * at each call, after `before` has set `w`.
 */
const order = (body: Record<string, unknown>, who = w.customer) =>
  w.call('POST', '/bookings/create-order', who, {
    staffId: w.staff.id,
    service: 'plumber',
    date: `${dayFromNow(3)}T00:00:00.000`,
    timeSlot: SLOT_10,
    ...body,
  });

test('a booking made for a saved address keeps its parts, its line and its position, whatever becomes of the saved one', async () => {
  const saved = json(await w.call('POST', '/users/me/addresses', w.customer, HOME_ADDRESS)).address;
  // The device's position is not where the service is: the address's is taken.
  const made = await order({ addressId: saved.id, notes: 'Kitchen sink leaking', lat: 12.9, lng: 77.6 });
  assert.equal(made.statusCode, 200, made.body);
  // The payment screen orders the unpaid booking again from its record: its address stays whole.
  const record = json(made).booking;
  // Sends no addressId and no notes; staff, day and slot match the first order through the
  // defaults, and the same booking id must come back.
  const again = await order({
    location: record.location,
    lat: record.coordinates.lat,
    lng: record.coordinates.lng,
  });
  assert.equal(json(again).bookingId, record.id);
  // The landmark is not part of the location line just sent, so it can only come from the parts
  // already stored.
  assert.equal(json(again).booking.serviceAddress.landmark, 'Opposite City Mall');
  const { bookingId, razorpayOrderId } = json(again);
  const paid = await w.call('POST', '/bookings/confirm-payment', w.customer, {
    bookingId,
    razorpayOrderId,
    razorpayPaymentId: `pay_mock_${Date.now()}`,
    razorpaySignature: 'sig_mock',
  });
  assert.equal(paid.statusCode, 200, paid.body);

  // Changes one part that shows in the line (flat) and one that does not (landmark), so a booking
  // reading the saved address live would differ below.
  await w.call('PUT', `/users/me/addresses/${saved.id}`, w.customer, {
    ...HOME_ADDRESS,
    flat: 'Flat 9',
    landmark: '',
  });
  await w.call('DELETE', `/users/me/addresses/${saved.id}`, w.customer);

  // The position is the address's, not the 12.9, 77.6 sent with the order, and the notes outlast
  // the re-order that omitted them.
  const expected = {
    location: 'Flat 4B, Lotus Towers, MG Road, Camp, Pune 411001',
    serviceAddress: {
      label: 'Home',
      flat: 'Flat 4B, Lotus Towers',
      street: 'MG Road, Camp',
      landmark: 'Opposite City Mall',
      city: 'Pune',
      pin: '411001',
    },
    coordinates: { lat: 18.5196, lng: 73.8553 },
    notes: 'Kitchen sink leaking',
  };
  const pick = (b: Record<string, unknown>) => ({
    location: b.location,
    serviceAddress: b.serviceAddress,
    coordinates: b.coordinates,
    notes: b.notes,
  });
  const staffList = json(await w.call('GET', '/bookings/staff', w.staff)).bookings;
  const customerList = json(await w.call('GET', '/bookings/customer', w.customer)).bookings;
  // Single record and list entry, for each party. A booking absent from a list makes `pick` throw
  // on undefined, which fails the test too.
  for (const record of [
    json(await w.call('GET', `/bookings/${bookingId}`, w.staff)).booking,
    json(await w.call('GET', `/bookings/${bookingId}`, w.customer)).booking,
    staffList.find((b: { _id: string }) => b._id === bookingId),
    customerList.find((b: { _id: string }) => b._id === bookingId),
  ]) {
    assert.deepEqual(pick(record), expected);
  }
});

test("an order for another customer's address, or a removed one, is refused and stores nothing", async () => {
  const theirs = json(await w.call('POST', '/users/me/addresses', w.otherCustomer, HOME_ADDRESS)).address;
  // Counted here because the first test already left a booking with this customer.
  const before = json(await w.call('GET', '/bookings/customer', w.customer)).bookings.length;
  for (const addressId of [theirs.id, 'not-an-id']) {
    const res = await order({ addressId, timeSlot: '02:00 PM - 03:00 PM' });
    assert.equal(res.statusCode, 404, res.body);
    assert.equal(json(res).errorCode, 'ADDRESS_NOT_FOUND');
  }
  assert.equal(json(await w.call('GET', '/bookings/customer', w.customer)).bookings.length, before);
});

test('an order with an address of 2,000 characters, emoji or control characters is refused with a message', async () => {
  // A line break is itself a control character, yet must get its own message.
  const cases: Array<[string, string, RegExp]> = [
    ['2,000 characters', 'a'.repeat(2000), /at most 300 characters/],
    ['an emoji', 'Flat 4 🏠 MG Road', /may not contain emoji/],
    ['a control character', 'Flat 4\u001b MG Road', /control or invisible characters/],
    ['a line break', 'Flat 4\nMG Road', /line breaks/],
  ];
  for (const [name, location, message] of cases) {
    const res = await order({ location, timeSlot: '04:00 PM - 05:00 PM' });
    assert.equal(res.statusCode, 400, name);
    assert.equal(json(res).errorCode, 'INVALID_ADDRESS', name);
    assert.equal(json(res).field, 'location', name);
    assert.match(json(res).message, message, name);
  }
  const plain = await order({ location: ' Flat 4, MG Road ', timeSlot: '04:00 PM - 05:00 PM' });
  assert.equal(plain.statusCode, 200, plain.body);
  assert.equal(json(plain).booking.location, 'Flat 4, MG Road');
  // Tests for the key itself, so even a null serviceAddress would fail.
  assert.equal('serviceAddress' in json(plain).booking, false);
});
