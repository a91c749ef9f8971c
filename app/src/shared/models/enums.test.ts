/*
 * Pins the fixed vocabularies of the models: booking states, transaction kinds and service
 * categories, with their order, spelling and exact-match lookups. For the service categories it
 * also leaves memory and reads the disk, comparing picture paths with the app's folder and icon
 * names with the glyph map of the installed icon package. Adding, renaming or reordering a member
 * therefore means updating the expected lists here, and a new category needs its picture and a
 * known icon as well.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BookingStatus, bookingStatuses, bookingStatusText, parseBookingStatus } from './BookingStatus';
import { serviceImage } from './serviceImages';
import { ServiceType } from './ServiceType';
import {
  parseTransactionType,
  TransactionType,
  transactionTypes,
  transactionTypeText,
} from './TransactionType';

/**
 * Three levels up from this folder is the app's root, which the picture paths are relative to.
 */
const appDir = join(__dirname, '..', '..', '..');

describe('BookingStatus', () => {
  it('has the eleven states in their fixed order, each spelled as on the wire', () => {
    expect(bookingStatuses).toEqual([
      'pendingPayment',
      'paymentSuccess',
      'requested',
      'accepted',
      'declined',
      'cancelled',
      'ongoing',
      'serviceCompleted',
      'paymentPending',
      'paymentCompleted',
      'completed',
    ]);
    // Holds each member name equal to its value, so code may use either one as the wire text.
    expect(Object.entries(BookingStatus).every(([name, value]) => name === value)).toBe(true);
    expect(bookingStatusText(BookingStatus.paymentPending)).toBe('BookingStatus.paymentPending');
  });

  // "toString" and "constructor" guard against a plain property lookup, which would find inherited
  // members. The one-element list guards against coercion, since `['accepted']` turns into
  // "accepted" when used as a property key.
  it.each<[unknown, BookingStatus | undefined]>([
    ['accepted', 'accepted'],
    ['Accepted', undefined],
    ['', undefined],
    ['toString', undefined],
    ['constructor', undefined],
    [undefined, undefined],
    [null, undefined],
    [2, undefined],
    [['accepted'], undefined],
  ])('parses %j as %j', (text, status) => {
    expect(parseBookingStatus(text)).toBe(status);
  });
});

describe('TransactionType', () => {
  it('has the six kinds in order and parses only exact names', () => {
    expect(transactionTypes).toEqual([
      'bookingFee',
      'servicePayment',
      'walletTopup',
      'refund',
      'withdrawal',
      'adjustment',
    ]);
    expect(transactionTypeText(TransactionType.refund)).toBe('TransactionType.refund');
    // "credit" arrives as a type in customer wallet records but is not a kind, so it must parse to
    // undefined for the reader's fallback to apply.
    expect([
      parseTransactionType('refund'),
      parseTransactionType('credit'),
      parseTransactionType('Refund'),
      parseTransactionType(1),
    ]).toEqual(['refund', undefined, undefined, undefined]);
  });
});

describe('ServiceType', () => {
  it('has the twelve categories in order with their labels and keys', () => {
    // Name and key differ for three categories, for example acRepair and ac_repair, so the two are
    // not interchangeable. The index must match the position in the list.
    expect(ServiceType.values.map((s) => [s.index, s.name, s.label, s.key])).toEqual([
      [0, 'cleaning', 'Cleaning', 'cleaning'],
      [1, 'laundry', 'Laundry', 'laundry'],
      [2, 'gardening', 'Gardening', 'gardening'],
      [3, 'electrician', 'Electrician', 'electrician'],
      [4, 'plumber', 'Plumber', 'plumber'],
      [5, 'carpenter', 'Carpenter', 'carpenter'],
      [6, 'painting', 'Painting', 'painting'],
      [7, 'household', 'Household', 'household'],
      [8, 'acRepair', 'AC Repair', 'ac_repair'],
      [9, 'applianceRepair', 'Appliance Repair', 'appliance_repair'],
      [10, 'pestControl', 'Pest Control', 'pest_control'],
      [11, 'moving', 'Moving & Packing', 'moving'],
    ]);
    expect(String(ServiceType.acRepair)).toBe('ServiceType.acRepair');
  });

  it('names a picture that ships with the app for every category', () => {
    // The path text, the file on disk and the `serviceImage` lookup are checked one by one,
    // because a category can have any of them without the others.
    for (const service of ServiceType.values) {
      expect(service.imagePath).toBe(`assets/images/services/${service.key}.png`);
      expect(existsSync(join(appDir, service.imagePath))).toBe(true);
      expect(serviceImage(service)).toBeDefined();
    }
  });

  it('draws every icon with a glyph that MaterialCommunityIcons has', () => {
    // `require.resolve` finds the glyph map wherever the package is installed. The path reaches
    // into the package's build folder, so a changed layout there makes this test throw.
    const glyphs = JSON.parse(
      readFileSync(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
        'utf8',
      ),
    ) as Record<string, number>;
    // Comparing the missing icon names with an empty list makes a failure print which ones are
    // unknown.
    expect(ServiceType.values.filter((s) => glyphs[s.icon] === undefined).map((s) => s.icon)).toEqual([]);
  });

  it('looks categories up by exact key or name only', () => {
    // Each lookup accepts only its own spelling: "ac_repair" works as a key and "acRepair" as a
    // name, not the other way round. The number 8 is the index of acRepair, yet it is no name.
    expect([
      ServiceType.fromKey('ac_repair'),
      ServiceType.fromKey('acRepair'),
      ServiceType.fromKey(undefined),
      ServiceType.fromName('acRepair'),
      ServiceType.fromName('ac_repair'),
      ServiceType.fromName(8),
    ]).toEqual([ServiceType.acRepair, undefined, undefined, ServiceType.acRepair, undefined, undefined]);
  });

  it('cannot be changed at run time', () => {
    // Freezing the list does not freeze the categories in it, so both are checked.
    expect(ServiceType.values.every((s) => Object.isFrozen(s))).toBe(true);
    expect(Object.isFrozen(ServiceType.values)).toBe(true);
  });
});
