/**
 * @jest-environment ./src/core/data/testing/timeZoneEnvironment.js
 * @time-zone Asia/Kolkata
 */
import { BOOKING_STATUSES, SERVICE_KEYS } from '@tolvi/contract/rules';
import * as fc from 'fast-check';
import type { JsonObject, JsonValue } from '@/core/network/json';
import { BookingStatus, bookingStatuses } from '@/shared/models/BookingStatus';
import { ServiceType } from '@/shared/models/ServiceType';
import { BookingMapper } from './BookingMapper';
import { useTimeZone } from './testing/timeZone';

// The app keeps its own lists beside the contract's; a status or key added, dropped or moved on
// one side alone fails here.
it("reads the backend's statuses and service keys, in the contract's order", () => {
  expect(bookingStatuses).toEqual(BOOKING_STATUSES);
  expect(ServiceType.values.map((service) => service.key)).toEqual(SERVICE_KEYS);
});

// Matching is exact, case and blanks included, so `Accepted` and ` accepted` are both unknown. An
// unknown text, or a value that is no text, counts as `requested`, a status in which phone numbers
// are still held back.
describe('statusFromString', () => {
  it.each<[unknown, BookingStatus]>([
    [undefined, 'requested'],
    [null, 'requested'],
    ['', 'requested'],
    ['Accepted', 'requested'],
    [' accepted', 'requested'],
    ['PAYMENTPENDING', 'requested'],
    ['paymentPending', 'paymentPending'],
    ['pendingPayment', 'pendingPayment'],
    ['completed', 'completed'],
    [3, 'requested'],
    [{ status: 'accepted' }, 'requested'],
  ])('%j gives %s', (text, status) => {
    expect(BookingMapper.statusFromString(text)).toBe(status);
  });

  it('reads every member back from its own name', () => {
    // Catches a member that is in the list but that the parser would turn into `requested`.
    expect(bookingStatuses.map((s) => BookingMapper.statusFromString(s))).toEqual(bookingStatuses);
  });
});

describe('serviceFromString', () => {
  // Case is ignored for names such as `ACREPAIR` and `pestcontrol`, but not for the underscore
  // form: `PEST_CONTROL` falls back to cleaning, as do the texts that name no service.
  it.each<[unknown, ServiceType]>([
    [undefined, ServiceType.cleaning],
    ['', ServiceType.cleaning],
    ['ac_repair', ServiceType.acRepair],
    ['acRepair', ServiceType.acRepair],
    ['ACREPAIR', ServiceType.acRepair],
    ['PEST_CONTROL', ServiceType.cleaning],
    ['pestcontrol', ServiceType.pestControl],
    ['Plumber', ServiceType.plumber],
    ['appliance_repair', ServiceType.applianceRepair],
    ['Moving & Packing', ServiceType.cleaning],
    ['teleportation', ServiceType.cleaning],
    [7, ServiceType.cleaning],
  ])('%j gives %s', (text, service) => {
    expect(BookingMapper.serviceFromString(text)).toBe(service);
  });

  it('reads every category back from its key', () => {
    expect(ServiceType.values.map((s) => BookingMapper.serviceFromString(s.key))).toEqual(ServiceType.values);
  });
});

describe('isContactRevealed', () => {
  it('reveals phone numbers from acceptance on, and never before or after a refusal', () => {
    // The filter walks the full status list, so a new member that reveals numbers changes the
    // result. Mind the similar names: `paymentPending` is in the expected list, `pendingPayment`
    // is not.
    const revealed = bookingStatuses.filter((s) => BookingMapper.isContactRevealed(s));
    expect(revealed).toEqual([
      'accepted',
      'ongoing',
      'serviceCompleted',
      'paymentPending',
      'paymentCompleted',
      'completed',
    ]);
  });
});

describe('formatTimeSlot', () => {
  const slot = (dash: string) => `09:00 AM${dash}10:00 AM`;
  // Whichever dash arrives, the result has a plain hyphen with one blank on each side. A dash
  // whose UTF-8 bytes were read as Windows-1252 arrives as three characters and must become one
  // hyphen; the first two alone are no dash and stay. The blank inside `09:00 AM` is kept, and
  // each separator is rewritten, so `9-10-11` gives `9 - 10 - 11`.
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['only blanks', '   \t', ''],
    ['already clean', '09:00 AM - 10:00 AM', '09:00 AM - 10:00 AM'],
    ['bare hyphen', slot('-'), '09:00 AM - 10:00 AM'],
    ['hyphen with two spaces each side', slot('  -  '), '09:00 AM - 10:00 AM'],
    ['en dash', slot('\u2013'), '09:00 AM - 10:00 AM'],
    ['spaced en dash', slot(' \u2013 '), '09:00 AM - 10:00 AM'],
    ['em dash', slot('\u2014'), '09:00 AM - 10:00 AM'],
    ['figure dash', slot('\u2012'), '09:00 AM - 10:00 AM'],
    ['horizontal bar', slot('\u2015'), '09:00 AM - 10:00 AM'],
    ['en dash read as Windows-1252', slot(' \u00E2\u20AC\u201C '), '09:00 AM - 10:00 AM'],
    ['em dash read as Windows-1252', slot('\u00E2\u20AC\u201D'), '09:00 AM - 10:00 AM'],
    ['Windows-1252 dash with a plain quote', slot('\u00E2\u20AC"'), '09:00 AM - 10:00 AM'],
    ['Windows-1252 dash ending in an en dash', slot('\u00E2\u20AC\u2013'), '09:00 AM - 10:00 AM'],
    ['surrounding blanks trimmed', '  09:00 AM-10:00 AM \n', '09:00 AM - 10:00 AM'],
    ['tab and no-break space around the hyphen', '10\t-\u00A011', '10 - 11'],
    ['short slot', '10-11', '10 - 11'],
    ['every hyphen, not only the first', '9-10-11', '9 - 10 - 11'],
    ['a number', 10, '10'],
    ['a stray "â€" alone stays', 'a\u00E2\u20ACb', 'a\u00E2\u20ACb'],
  ])('%s', (_case, value, expected) => {
    expect(BookingMapper.formatTimeSlot(value)).toBe(expected);
  });
});

describe('parseDate', () => {
  // Takes the month as 1 to 12, while `Date.UTC` counts from 0, so `utc(2024, 3, 5)` is 5 March.
  const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
    Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0);
  const wallClock = (d: Date) => [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];

  // The same rows run in each zone. A text with an offset must give the same instant in all three;
  // one without must give the same clock reading, which is a different instant in each.
  describe.each(['Asia/Kolkata', 'America/New_York', 'UTC'])('in %s', (zone) => {
    // The rows are built before this hook runs, so they hold only values that do not depend on the
    // zone: UTC instants and plain field lists.
    beforeAll(() => useTimeZone(zone));

    // The offset is subtracted to reach UTC: 14:00 at +05:30 and 04:30 at -04:00 are both 08:30.
    // Digits beyond milliseconds are cut off, so .1234567 becomes 123 ms.
    it.each<[string, number]>([
      ['2024-03-05T08:30:00Z', utc(2024, 3, 5, 8, 30)],
      ['2024-03-05T08:30:00.250z', utc(2024, 3, 5, 8, 30, 0, 250)],
      ['2024-03-05T08:30:00.1234567Z', utc(2024, 3, 5, 8, 30, 0, 123)],
      ['2024-03-05T14:00:00+05:30', utc(2024, 3, 5, 8, 30)],
      ['2024-03-05T04:30:00-0400', utc(2024, 3, 5, 8, 30)],
      ['2024-03-05 08:30Z', utc(2024, 3, 5, 8, 30)],
      ['20240305T083000Z', utc(2024, 3, 5, 8, 30)],
      ['  2024-12-31T23:59:59Z  ', utc(2024, 12, 31, 23, 59, 59)],
      ['2024-02-29T00:00:00Z', utc(2024, 2, 29)],
    ])('%s with a zone is that instant', (text, instant) => {
      expect(BookingMapper.parseDate(text).getTime()).toBe(instant);
    });

    // A fraction is part of a second, so `15.5` is 15 seconds and 500 ms. Parts left out are 0.
    it.each<[string, number[]]>([
      ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0]],
      ['2024-03-05T14:30', [2024, 3, 5, 14, 30, 0, 0]],
      ['2024-03-05T14:30:15.5', [2024, 3, 5, 14, 30, 15, 500]],
      ['2024-03-05 09:00:00', [2024, 3, 5, 9, 0, 0, 0]],
      // the night New York moves its clocks back: the first 01:30 of the two
      ['2024-11-03T01:30:00', [2024, 11, 3, 1, 30, 0, 0]],
    ])('%s without a zone is that wall-clock time here', (text, fields) => {
      expect(wallClock(BookingMapper.parseDate(text))).toEqual(fields);
    });

    it('a bare date is local midnight, not midnight in UTC', () => {
      const local = BookingMapper.parseDate('2024-03-05');
      // `getTimezoneOffset` is UTC minus local time in minutes. In Kolkata it is -330, so local
      // midnight lies five and a half hours before midnight UTC; in New York it is 300 on this
      // day, so five hours after.
      expect(local.getTime()).toBe(utc(2024, 3, 5) + local.getTimezoneOffset() * 60_000);
    });
  });

  it('a date-time value is kept as the same instant', () => {
    const instant = new Date(utc(2024, 3, 5, 8, 30));
    const parsed = BookingMapper.parseDate(instant);
    expect(parsed.getTime()).toBe(instant.getTime());
    // The result is a new object, so changing it cannot alter the date that was passed in.
    expect(parsed).not.toBe(instant);
  });

  // Days that do not exist are refused, where a plain JavaScript Date built from those numbers
  // would roll 30 February over to 1 March. A bare number is not taken as milliseconds either.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['blank text', '   '],
    ['no date at all', 'next Tuesday'],
    ['a thirteenth month', '2024-13-01'],
    ['the 30th of February', '2024-02-30'],
    ['the 29th of February in a common year', '2023-02-29'],
    ['hour 25', '2024-03-05T25:00:00Z'],
    ['a zone offset of 30 hours', '2024-03-05T10:00:00+30:00'],
    ['a number', 5],
    ['an object', { date: '2024-03-05' }],
    ['an invalid date-time', new Date(Number.NaN)],
  ])('%s gives the current time', (_case, value) => {
    // The exact moment of the call is unknown, so the result must lie between a clock reading
    // before it and one after.
    const before = Date.now();
    const parsed = BookingMapper.parseDate(value);
    expect(parsed.getTime()).toBeGreaterThanOrEqual(before);
    expect(parsed.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

describe('bookingNumber', () => {
  // A number that is present is used, even when empty. Otherwise the id's last six characters
  // serve, so `65f1c0e2d9a1f3b7` gives `A1F3B7`; a shorter id is used whole, and an id that is not
  // text gives the dashes.
  it.each<[string, unknown, string]>([
    ['its own number', { bookingNumber: 'TV-1042', _id: '65f1c0a1f3b7' }, 'TV-1042'],
    ['an empty number is still its number', { bookingNumber: '', _id: '65f1c0a1f3b7' }, ''],
    ['the last six of the id, upper-cased', { _id: '65f1c0e2d9a1f3b7' }, 'A1F3B7'],
    ['a null number falls back to the id', { bookingNumber: null, _id: 'abcdef123456' }, '123456'],
    ['a numeric number as text', { bookingNumber: 1042 }, '1042'],
    ['a short id as it is', { _id: 'ab1' }, 'AB1'],
    ['neither', {}, '------'],
    ['an id that is an object', { _id: { $oid: '65f1c0a1f3b7' } }, '------'],
    ['not a record', 'booking', '------'],
    ['absent', undefined, '------'],
  ])('%s', (_case, booking, expected) => {
    expect(BookingMapper.bookingNumber(booking)).toBe(expected);
  });
});

describe('money', () => {
  type Figures = [fee: number, service: number, additional: number, total: number];
  // A recorded total wins, 0 included; without one it is service plus additional charge, 450 + 50
  // = 500. The booking fee is no part of that sum. The fee falls back to 30 and the charges to 0.
  // Numeric text such as `450.00` is accepted, while `true` and `[5]` are not converted.
  it.each<[string, unknown, Figures]>([
    ['an empty record', {}, [30, 0, 0, 0]],
    [
      'a bill without its total adds the charges',
      { serviceCharge: 450, additionalCharge: 50 },
      [30, 450, 50, 500],
    ],
    [
      'a total that is present wins',
      { serviceCharge: 450, additionalCharge: 50, totalServiceAmount: 520 },
      [30, 450, 50, 520],
    ],
    ['a zero total is present', { serviceCharge: 450, totalServiceAmount: 0 }, [30, 450, 0, 0]],
    [
      'decimals',
      { bookingFee: 29.5, serviceCharge: 99.99, additionalCharge: 0.01 },
      [29.5, 99.99, 0.01, 100],
    ],
    [
      'nulls take the fallbacks',
      { bookingFee: null, serviceCharge: null, totalServiceAmount: null },
      [30, 0, 0, 0],
    ],
    ['amounts sent as numeric text', { bookingFee: '40', serviceCharge: '450.00' }, [40, 450, 0, 450]],
    [
      'amounts that are no numbers',
      { bookingFee: 'free', serviceCharge: true, additionalCharge: [5] },
      [30, 0, 0, 0],
    ],
    ['not a record', [1, 2, 3], [30, 0, 0, 0]],
  ])('%s', (_case, booking, [fee, service, additional, total]) => {
    expect([
      BookingMapper.bookingFee(booking),
      BookingMapper.serviceCharge(booking),
      BookingMapper.additionalCharge(booking),
    ]).toEqual([fee, service, additional]);
    // Only the total can be a sum, and decimals such as 99.99 and 0.01 need not add up exactly in
    // binary, hence the tolerance.
    expect(BookingMapper.totalServiceAmount(booking)).toBeCloseTo(total, 10);
  });
});

describe('people', () => {
  const staff = {
    fullName: 'Ravi Kumar',
    phone: '9876543210',
    profilePhotoUrl: 'https://cdn.example/ravi.jpg',
  };
  const customer = {
    fullName: 'Anita Rao',
    phone: '9123456780',
    profilePhotoUrl: 'https://cdn.example/anita.jpg',
  };
  // The order is name, photo, phone, first for the professional and then for the customer; the
  // expected lists below depend on it.
  const everyoneRevealed = (booking: unknown) => [
    BookingMapper.staffName(booking),
    BookingMapper.staffPhotoUrl(booking),
    BookingMapper.staffPhone(booking, true),
    BookingMapper.customerName(booking),
    BookingMapper.customerPhotoUrl(booking),
    BookingMapper.customerPhone(booking, true),
  ];

  it('reads names, photos and, when revealed, phones of expanded records', () => {
    const booking = { staffId: staff, customerId: customer };
    expect(everyoneRevealed(booking)).toEqual([
      staff.fullName,
      staff.profilePhotoUrl,
      staff.phone,
      customer.fullName,
      customer.profilePhotoUrl,
      customer.phone,
    ]);
  });

  it('keeps phone numbers back while not revealed, even when the record carries them', () => {
    const booking = { staffId: staff, customerId: customer };
    // The flag decides, not the data: both records hold a phone and still give undefined.
    expect([BookingMapper.staffPhone(booking, false), BookingMapper.customerPhone(booking, false)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  // `staffId` and `customerId` may hold a bare identifier or the expanded person. An identifier
  // must not be shown as a name, and a list does not count as the person inside it.
  it.each<[string, unknown]>([
    ['a bare identifier', { staffId: '65f1c0a1f3b7', customerId: '65f1c0a1f3b8' }],
    ['missing', {}],
    ['null', { staffId: null, customerId: null }],
    ['a list', { staffId: [staff], customerId: [customer] }],
    ['an expanded record without the members', { staffId: {}, customerId: { fullName: null } }],
    ['no record at all', 42],
  ])('a person that is %s gives the fallbacks', (_case, booking) => {
    expect(everyoneRevealed(booking)).toEqual([
      'Professional',
      undefined,
      undefined,
      'Customer',
      undefined,
      undefined,
    ]);
  });
});

describe('any record', () => {
  // Random keys would hardly ever hit a member the mapper reads; drawing keys from this list puts
  // odd values where it looks.
  const members = [
    'bookingNumber',
    '_id',
    'status',
    'date',
    'timeSlot',
    'bookingFee',
    'serviceCharge',
    'additionalCharge',
    'totalServiceAmount',
    'staffId',
    'customerId',
  ];
  // Either arbitrary JSON, so the booking may be null, a number or a list, or a record with known
  // keys and arbitrary values.
  const anyRecord = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...members), fc.jsonValue()),
  ) as fc.Arbitrary<JsonValue>;

  it('never throws and always answers with the documented types', () => {
    fc.assert(
      fc.property(anyRecord, fc.boolean(), (booking, revealed) => {
        // The cast is for the compiler only: the value may still be null or a bare number, which
        // is why members are read with `?.`.
        const record = booking as JsonObject;
        const optionalText = (v: unknown) => v === undefined || typeof v === 'string';
        const status = BookingMapper.statusFromString(record?.status);
        expect(bookingStatuses).toContain(status);
        expect(ServiceType.values).toContain(BookingMapper.serviceFromString(booking));
        expect(typeof BookingMapper.isContactRevealed(status)).toBe('boolean');
        // Without a date the whole booking is passed instead, so the parser also meets records and
        // lists.
        expect(Number.isNaN(BookingMapper.parseDate(record?.date ?? booking).getTime())).toBe(false);
        expect(typeof BookingMapper.formatTimeSlot(record?.timeSlot ?? booking)).toBe('string');
        expect(typeof BookingMapper.bookingNumber(booking)).toBe('string');
        for (const amount of [
          BookingMapper.bookingFee(booking),
          BookingMapper.serviceCharge(booking),
          BookingMapper.additionalCharge(booking),
          BookingMapper.totalServiceAmount(booking),
        ]) {
          expect(Number.isFinite(amount)).toBe(true);
        }
        expect(typeof BookingMapper.staffName(booking)).toBe('string');
        expect(typeof BookingMapper.customerName(booking)).toBe('string');
        expect(optionalText(BookingMapper.staffPhotoUrl(booking))).toBe(true);
        expect(optionalText(BookingMapper.customerPhotoUrl(booking))).toBe(true);
        // The flag is random too, so the revealed and the withheld case are both exercised;
        // withheld gives undefined, which `optionalText` allows.
        expect(optionalText(BookingMapper.staffPhone(booking, revealed))).toBe(true);
        expect(optionalText(BookingMapper.customerPhone(booking, revealed))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
