/*
 * Checks the readers that turn loosely typed backend records into staff profiles and wallet
 * transactions, and the field-by-field comparisons of the results. The readers differ in how they
 * treat bad input: the profile and staff transaction readers fill in fallbacks and always answer,
 * while the customer transaction reader gives undefined when a displayed member has the wrong
 * type. Tables cover the known cases, and a property test feeds arbitrary JSON to both transaction
 * readers.
 */
import * as fc from 'fast-check';
import { ServiceType } from './ServiceType';
import { staffProfileFromSearchRecord, staffProfilesEqual, type StaffProfile } from './StaffProfile';
import {
  customerTransactionFromRecord,
  staffTransactionFromRecord,
  transactionsEqual,
  type Transaction,
} from './Transaction';

describe('staffProfileFromSearchRecord', () => {
  // The searched category matters to the result: it supplies the default title and stands in for
  // missing or unknown services.
  const listing = ServiceType.plumber;
  // What an empty record gives. The table below lists only the fields in which a case differs from
  // this, so a changed fallback is updated here once.
  const fallbacks: StaffProfile = {
    id: '',
    fullName: 'Professional',
    title: 'Plumber Professional',
    services: [ServiceType.plumber],
    rating: 4.8,
    reviewCount: 12,
    isKycVerified: true,
    distanceKm: 0,
  };

  it('reads a complete search record', () => {
    const profile = staffProfileFromSearchRecord(
      {
        _id: 's1',
        fullName: 'Ravi Kumar',
        title: 'Senior Plumber',
        services: ['plumber', 'ac_repair'],
        rating: 4.25,
        reviewCount: 31,
        isKycVerified: false,
        distanceKm: 2.46,
      },
      listing,
    );
    expect(profile).toEqual({
      id: 's1',
      fullName: 'Ravi Kumar',
      title: 'Senior Plumber',
      services: [ServiceType.plumber, ServiceType.acRepair],
      rating: 4.25,
      reviewCount: 31,
      isKycVerified: false,
      distanceKm: 2.46,
    });
  });

  // Unknown services are replaced, not dropped: "PLUMBER" and 7 both become the listing, so four
  // items stay four, in order and with duplicates kept. An empty list or a value that is no list
  // gives the listing alone.
  it.each<[string, unknown, Partial<StaffProfile>]>([
    ['an empty record', {}, {}],
    [
      'nulls everywhere',
      { _id: null, fullName: null, rating: null, reviewCount: null, isKycVerified: null, services: null },
      {},
    ],
    ['not a record', 'Ravi', {}],
    ['a list', [{ _id: 's1' }], {}],
    ['"id" when "_id" is missing', { id: 's2' }, { id: 's2' }],
    ['"_id" before "id"', { _id: 's1', id: 's2' }, { id: 's1' }],
    ['a numeric id', { _id: 1042 }, { id: '1042' }],
    ['an empty service list', { services: [] }, {}],
    ['services that are not a list', { services: 'plumber' }, {}],
    [
      'unknown and oddly cased keys become the listing, in place',
      { services: ['cleaning', 'PLUMBER', 7, 'cleaning'] },
      {
        services: [ServiceType.cleaning, ServiceType.plumber, ServiceType.plumber, ServiceType.cleaning],
      },
    ],
    ['a fractional review count is cut', { reviewCount: 12.9 }, { reviewCount: 12 }],
    ['the text "true" is not a flag', { isKycVerified: 'true' }, {}],
    ['a rating that is no number', { rating: 'great' }, {}],
  ])('%s', (_case, record, expected) => {
    expect(staffProfileFromSearchRecord(record, listing)).toEqual({ ...fallbacks, ...expected });
  });

  it('compares by every field, services in order', () => {
    // The two equal profiles come from separate calls and hold separate service arrays, so
    // equality must come from the contents. Services are compared index by index, which is why the
    // swapped pair differs.
    const a = staffProfileFromSearchRecord({ _id: 's1', services: ['plumber', 'moving'] }, listing);
    const b = staffProfileFromSearchRecord({ _id: 's1', services: ['plumber', 'moving'] }, listing);
    const swapped = staffProfileFromSearchRecord({ _id: 's1', services: ['moving', 'plumber'] }, listing);
    const farther = { ...a, distanceKm: 1 };
    expect([
      staffProfilesEqual(a, b),
      staffProfilesEqual(a, swapped),
      staffProfilesEqual(a, farther),
    ]).toEqual([true, false, false]);
  });
});

describe('customerTransactionFromRecord', () => {
  it('reads a complete record', () => {
    // "createdAt" is in the record but not in the expected result: members the model does not know
    // are not carried over.
    expect(
      customerTransactionFromRecord({
        _id: 't1',
        title: 'Booking fee',
        subtitle: 'BK-1042',
        amount: 30,
        isCredit: false,
        type: 'bookingFee',
        status: 'completed',
        createdAt: '2024-03-05T08:30:00Z',
      }),
    ).toEqual({
      id: 't1',
      title: 'Booking fee',
      subtitle: 'BK-1042',
      amount: 30,
      isCredit: false,
      type: 'bookingFee',
      status: 'completed',
    });
  });

  it('gives the history fallbacks for missing members, without a subtitle', () => {
    const t = customerTransactionFromRecord({});
    expect(t).toEqual({
      id: '',
      title: 'Transaction',
      amount: 0,
      isCredit: false,
      type: 'adjustment',
      status: 'completed',
    });
    // `toEqual` treats a property set to undefined like an absent one, so only the `in` check
    // proves that the subtitle key is left out.
    expect(t && 'subtitle' in t).toBe(false);
  });

  // `toMatchObject` looks only at the fields a row names; the other fallbacks are covered by the
  // test above. No row has a "kind", which the reader would try before "type".
  it.each<[string, object, Partial<Transaction>]>([
    ['"id" when "_id" is missing', { id: 7 }, { id: '7' }],
    ['only the JSON value true is a credit', { isCredit: 'true' }, { isCredit: false }],
    ['true is a credit', { isCredit: true }, { isCredit: true }],
    ['the customer wallet\'s "credit" is no kind', { type: 'credit' }, { type: 'adjustment' }],
    ['a kind in the wrong case is no kind', { type: 'Refund' }, { type: 'adjustment' }],
    ['an exact kind', { type: 'walletTopup' }, { type: 'walletTopup' }],
  ])('%s', (_case, record, expected) => {
    expect(customerTransactionFromRecord(record)).toMatchObject(expected);
  });

  // A missing member gets a fallback, but one of the wrong type rejects the whole record. The
  // amount "499.00" is not converted, because a number is required.
  it.each<[string, unknown]>([
    ['a numeric title', { title: 5 }],
    ['a list as subtitle', { subtitle: ['x'] }],
    ['a flag as status', { status: true }],
    ['an amount as text', { amount: '499.00' }],
    ['not a record', 'Booking fee'],
    ['null', null],
  ])('leaves out a record with %s', (_case, record) => {
    expect(customerTransactionFromRecord(record)).toBeUndefined();
  });
});

describe('staffTransactionFromRecord', () => {
  it('always answers, treating unreadable members as missing, and is always a service payment', () => {
    // The record says "withdrawal" but the result says "servicePayment": this reader does not look
    // at the type at all.
    expect(
      staffTransactionFromRecord({
        _id: 't9',
        title: 'Service payment',
        amount: 450,
        isCredit: true,
        type: 'withdrawal',
        status: 'completed',
      }),
    ).toEqual({
      id: 't9',
      title: 'Service payment',
      subtitle: '',
      amount: 450,
      isCredit: true,
      type: 'servicePayment',
      status: 'completed',
    });
    // Unlike the customer reader, this one gives empty texts instead of "Transaction" and
    // "completed", and its subtitle is an empty text rather than absent.
    const empty: Transaction = {
      id: '',
      title: '',
      subtitle: '',
      amount: 0,
      isCredit: false,
      type: 'servicePayment',
      status: '',
    };
    // The id stays empty although "id" is given, because this reader takes only "_id", without the
    // customer reader's second choice.
    expect(
      staffTransactionFromRecord({ id: 't1', title: null, isCredit: 'yes', amount: 'lots', subtitle: {} }),
    ).toEqual(empty);
    expect(staffTransactionFromRecord(undefined)).toEqual(empty);
  });

  it('never throws on any JSON value', () => {
    // fast-check generates JSON values of many shapes, including bare texts, numbers, lists and
    // nested objects, and shrinks a failing one to a small example.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const t = staffTransactionFromRecord(value);
        expect(Number.isFinite(t.amount)).toBe(true);
        // The result is not asserted, since undefined is a valid answer here; the call only has to
        // return without throwing.
        customerTransactionFromRecord(value);
      }),
    );
  });
});

describe('transactionsEqual', () => {
  it('compares every field, the absent subtitle included', () => {
    // The cast is needed because the reader may give undefined; this record has no member of a
    // wrong type, so it gives a transaction. It has no subtitle either, and undefined is not equal
    // to an empty text, hence the first false.
    const a = customerTransactionFromRecord({ _id: 't1', amount: 30 }) as Transaction;
    expect([
      transactionsEqual(a, { ...a }),
      transactionsEqual(a, { ...a, subtitle: '' }),
      transactionsEqual(a, { ...a, amount: 31 }),
    ]).toEqual([true, false, false]);
  });
});
