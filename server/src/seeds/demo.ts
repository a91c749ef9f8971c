/*
 * Fills an empty database with a demo city that is ready to sign in to. One transaction takes a
 * lock, checks that no user exists, and writes the customers, the professionals and their reviews.
 * Once that has committed, the first professional may get a payout account, and seedBookings then
 * adds bookings that refer to the ids just created. Times come from a single now, and the variety
 * between professionals comes from their position in PROS, so the layout is the same on each run.
 * A null result means that users were already there and nothing was written.
 */
import { sql } from 'kysely';
import { hashPassword } from '../accounts/passwords.ts';
import type { ServiceKey } from '../accounts/records.ts';
import type { Db, WeeklyAvailability } from '../db/schema.ts';
import { accountLabel, savePayoutAccount } from '../accounts/payoutAccounts.ts';
import { seedBookings, type DemoIds } from './demoBookings.ts';

/** The demo accounts' phone numbers, also listed in the README. */
export const DEMO_CUSTOMER_PHONE = '9000000001';
/**
 * Must match the number built for the first entry of PROS: the prefix 90000001 followed by 01.
 */
export const DEMO_STAFF_PHONE = '9000000101';
/**
 * Used when the caller passes no password, here and for the operations accounts.
 */
export const DEMO_PASSWORD_DEFAULT = 'tolvi123';

// Bengaluru, around MG Road.
const CITY = { lat: 12.9716, lng: 77.5946 };

/** Monday to Friday 9 to 7, Saturday 10 to 5, Sunday off: the app's own default week. */
export const STANDARD_WEEK: WeeklyAvailability = {
  monday: { isAvailable: true, start: '09:00', end: '19:00' },
  tuesday: { isAvailable: true, start: '09:00', end: '19:00' },
  wednesday: { isAvailable: true, start: '09:00', end: '19:00' },
  thursday: { isAvailable: true, start: '09:00', end: '19:00' },
  friday: { isAvailable: true, start: '09:00', end: '19:00' },
  saturday: { isAvailable: true, start: '10:00', end: '17:00' },
  sunday: { isAvailable: false, start: '', end: '' },
};
/**
 * Takes its day names from STANDARD_WEEK, so the weeks cover the same seven days.
 */
const MORNINGS_ALL_WEEK: WeeklyAvailability = Object.fromEntries(
  Object.keys(STANDARD_WEEK).map((d) => [d, { isAvailable: true, start: '08:00', end: '14:00' }]),
);
/**
 * The Monday entry has to come after the spread, since the later key wins; placed before it,
 * Monday would be open from 10 to 20.
 */
const TUESDAY_TO_SUNDAY: WeeklyAvailability = {
  ...Object.fromEntries(
    Object.keys(STANDARD_WEEK).map((d) => [d, { isAvailable: true, start: '10:00', end: '20:00' }]),
  ),
  monday: { isAvailable: false, start: '', end: '' },
};
/**
 * Handed out in turn by position, so the first professional has the standard week, the second
 * mornings, the third Tuesday to Sunday, and the fourth the standard week again.
 */
const WEEKS = [STANDARD_WEEK, MORNINGS_ALL_WEEK, TUESDAY_TO_SUNDAY];

/**
 * Also handed out in turn: with 12 areas and 24 professionals, each area is used twice. The area
 * is only a label and is not tied to the coordinates computed for the professional.
 */
const AREAS = [
  'Indiranagar',
  'Koramangala',
  'HSR Layout',
  'Jayanagar',
  'Whitefield',
  'Malleshwaram',
  'BTM Layout',
  'JP Nagar',
  'Marathahalli',
  'Hebbal',
  'Rajajinagar',
  'Electronic City',
];

/**
 * The parts of a professional written by hand. Phone, email, position, hours, area and ratings are
 * worked out from the name and the position in the list, so reordering PROS changes them.
 */
interface DemoPro {
  name: string;
  services: ServiceKey[];
  title: string;
  experience: string;
  about: string;
}

// Two per category; the first is the professional the demo signs in as.
const PROS: DemoPro[] = [
  {
    name: 'Ramesh Kumar',
    services: ['plumber', 'household'],
    title: 'Certified Plumber',
    experience: '8 years',
    about: 'Leaks, blocked drains, taps, geysers and bathroom fittings. I carry my own tools and spares.',
  },
  {
    name: 'Lakshmi Devi',
    services: ['cleaning', 'laundry'],
    title: 'Home Cleaning Expert',
    experience: '6 years',
    about: 'Deep cleaning of kitchens and bathrooms, move-in and move-out cleaning.',
  },
  {
    name: 'Manjunath Gowda',
    services: ['cleaning'],
    title: 'Deep Cleaning Specialist',
    experience: '4 years',
    about: 'Sofa, carpet and full-home deep cleaning with safe products.',
  },
  {
    name: 'Farida Begum',
    services: ['laundry'],
    title: 'Laundry & Ironing',
    experience: '5 years',
    about: 'Wash, dry-clean pickup and steam ironing, delivered the same day.',
  },
  {
    name: 'Santosh Nair',
    services: ['laundry', 'household'],
    title: 'Laundry Professional',
    experience: '3 years',
    about: 'Careful with silks and woollens; bulk ironing for families.',
  },
  {
    name: 'Anand Hegde',
    services: ['gardening'],
    title: 'Garden Care Expert',
    experience: '10 years',
    about: 'Lawn care, pruning, balcony gardens and seasonal planting.',
  },
  {
    name: 'Kavitha Reddy',
    services: ['gardening', 'household'],
    title: 'Terrace Gardener',
    experience: '5 years',
    about: 'Terrace and kitchen gardens, drip irrigation and composting.',
  },
  {
    name: 'Prakash Shetty',
    services: ['electrician', 'appliance_repair'],
    title: 'Licensed Electrician',
    experience: '12 years',
    about: 'Wiring, switchboards, fans, lights and inverter installation.',
  },
  {
    name: 'Imran Khan',
    services: ['electrician'],
    title: 'Electrician',
    experience: '7 years',
    about: 'Fault finding, MCB and earthing work, new points and fittings.',
  },
  {
    name: 'Venkatesh Rao',
    services: ['plumber'],
    title: 'Plumbing Professional',
    experience: '9 years',
    about: 'Pipeline work, motor and tank fitting, kitchen sink repairs.',
  },
  {
    name: 'Joseph Fernandes',
    services: ['carpenter'],
    title: 'Master Carpenter',
    experience: '15 years',
    about: 'Furniture repair, modular fittings, doors, locks and hinges.',
  },
  {
    name: 'Mohan Das',
    services: ['carpenter', 'household'],
    title: 'Carpenter',
    experience: '6 years',
    about: 'Assembly of new furniture, shelves, curtain rods and small repairs.',
  },
  {
    name: 'Sunil Patil',
    services: ['painting'],
    title: 'Painting Contractor',
    experience: '11 years',
    about: 'Interior and exterior painting, texture walls and waterproofing.',
  },
  {
    name: 'Arif Pasha',
    services: ['painting', 'household'],
    title: 'Wall Painter',
    experience: '5 years',
    about: 'Single rooms to full homes, neat work with covered furniture.',
  },
  {
    name: 'Geetha Krishnan',
    services: ['household', 'cleaning'],
    title: 'Household Help',
    experience: '7 years',
    about: 'Everyday household tasks, organising wardrobes and kitchens.',
  },
  {
    name: 'Ravi Teja',
    services: ['household'],
    title: 'Handyman',
    experience: '4 years',
    about: 'Drilling, hanging frames, fixing small things around the house.',
  },
  {
    name: 'Deepak Verma',
    services: ['ac_repair', 'appliance_repair'],
    title: 'AC Technician',
    experience: '8 years',
    about: 'AC service, gas refill, installation and uninstallation of split and window units.',
  },
  {
    name: 'Naveen Kumar',
    services: ['ac_repair'],
    title: 'AC Service Expert',
    experience: '6 years',
    about: 'Jet cleaning, cooling problems and PCB repairs for all brands.',
  },
  {
    name: 'Sameer Joshi',
    services: ['appliance_repair', 'electrician'],
    title: 'Appliance Repair Technician',
    experience: '9 years',
    about: 'Washing machines, refrigerators, microwaves and water purifiers.',
  },
  {
    name: 'Rekha Menon',
    services: ['appliance_repair'],
    title: 'Appliance Specialist',
    experience: '5 years',
    about: 'Kitchen appliances and small electronics, genuine spare parts.',
  },
  {
    name: 'Basavaraj Patil',
    services: ['pest_control'],
    title: 'Pest Control Expert',
    experience: '10 years',
    about: 'Cockroach, termite, bed bug and mosquito treatments, odourless options.',
  },
  {
    name: 'Salma Sheikh',
    services: ['pest_control', 'cleaning'],
    title: 'Pest Management Professional',
    experience: '4 years',
    about: 'Child- and pet-safe treatments with follow-up visits.',
  },
  {
    name: 'Harish Chandra',
    services: ['moving'],
    title: 'Packers & Movers',
    experience: '12 years',
    about: 'Packing, loading and local shifting with a covered truck.',
  },
  {
    name: 'Vinod Yadav',
    services: ['moving', 'household'],
    title: 'Home Shifting Helper',
    experience: '3 years',
    about: 'Small moves, furniture moving within the building, careful packing.',
  },
];

/**
 * Their phone numbers follow on from the demo customer's and must stay clear of the professionals'
 * range, which starts at 9000000101.
 */
const REVIEWERS = [
  { name: 'Arjun Mehta', phone: '9000000002' },
  { name: 'Neha Gupta', phone: '9000000003' },
  { name: 'Vikram Rao', phone: '9000000004' },
];

/**
 * Stars, comment and tags. Each professional gets the first few of these, so the order decides the
 * averages: the first two alone give 4.5, all five give 21 / 5 = 4.2.
 */
const REVIEW_TEXTS: [number, string, string[]][] = [
  [5, 'Excellent work, very professional and on time.', ['On Time', 'Professional']],
  [4, 'Good job, explained everything clearly.', ['Good Quality', 'Friendly']],
  [5, 'Quick and tidy. Will book again.', ['Value for Money']],
  [3, 'Work was fine but arrived a little late.', []],
  [4, 'Polite and careful, left the place clean.', ['Clean Work']],
];

export interface SeedOptions {
  password?: string;
  /**
   * The moment that the seeded times are counted from; the current time when left out.
   */
  now?: Date;
  /** Seals the demo professional's payout account; without it the demo has none. */
  payoutKey?: Buffer;
}

/** The first demo professional's payout account; the seeded withdrawal went to it. */
export const DEMO_PAYOUT_ACCOUNT = {
  holderName: 'Demo Partner',
  bankName: 'HDFC Bank',
  accountNumber: '50100012344582',
  ifsc: 'HDFC0001234',
} as const;

/**
 * Seeds the demo city: a demo customer, three reviewing customers and 24
 * professionals (two in each category) around Bengaluru with hours, ratings
 * and reviews, then the demo bookings in every status. Answers the ids, or
 * null when the database already held users.
 */
export async function seedDemo(db: Db, options: SeedOptions = {}): Promise<DemoIds | null> {
  const now = options.now ?? new Date();
  // Hashed once and before the transaction, so all the demo users share one hash and the lock is
  // not held during the slow hashing.
  const passwordHash = await hashPassword(options.password ?? DEMO_PASSWORD_DEFAULT);
  // If any insert fails, the whole city is rolled back and the next start finds the database still
  // empty.
  const ids = await db.transaction().execute(async (trx) => {
    // Two processes started together seed once.
    await sql`select pg_advisory_xact_lock(724117002)`.execute(trx);
    // The check has to follow the lock. A second process waits above until the first one commits,
    // then finds users here and stops; checking first would let both see an empty table.
    const any = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (any) return null;

    // Placed at the exact centre of the city, so the professionals' distances from the customer
    // are the ring distances used below.
    const customer = await trx
      .insertInto('users')
      .values({
        role: 'customer',
        full_name: 'Priya Sharma',
        phone: DEMO_CUSTOMER_PHONE,
        email: 'priya.sharma@example.com',
        password_hash: passwordHash,
        phone_verified_at: now,
        last_lat: CITY.lat,
        last_lng: CITY.lng,
        last_location_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Kept in insertion order, because the reviews below pick their author by index.
    const reviewers: string[] = [];
    for (const r of REVIEWERS) {
      const row = await trx
        .insertInto('users')
        .values({
          role: 'customer',
          full_name: r.name,
          phone: r.phone,
          email: `${r.name.split(' ')[0]!.toLowerCase()}@example.com`,
          password_hash: passwordHash,
          phone_verified_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      reviewers.push(row.id);
    }

    // Filled in PROS order. Later steps treat the first id as the professional that the demo signs
    // in as.
    const staffIds: string[] = [];
    for (const [i, p] of PROS.entries()) {
      // Spread over a ring of 1-9 km around the centre, each in its own direction.
      const angle = (i * 137.5 * Math.PI) / 180;
      // Runs from 1 to 9 and starts again, so the tenth professional is 1 km out like the first,
      // but at another angle.
      const km = 1 + (i % 9);
      // A degree of latitude is about 111 km, so kilometres are divided by that. For i = 2 the
      // angle is 275 degrees and km is 3, which moves the latitude by about 0.0024 to 12.9740.
      const lat = CITY.lat + (km / 111) * Math.cos(angle);
      // Degrees of longitude get narrower away from the equator, so 111 is scaled by the cosine of
      // the latitude to about 108 km. For i = 2 this gives about -0.0276, so the longitude is
      // 77.5670. Without the scaling the ring would be slightly squashed from east to west.
      const lng = CITY.lng + (km / (111 * Math.cos((CITY.lat * Math.PI) / 180))) * Math.sin(angle);
      // The phone number ends in the position counted from 1 and padded to two digits, which keeps
      // it at ten digits up to the 99th professional. Each location is between 0 and 4 minutes
      // old, so the positions count as recent without being identical.
      const user = await trx
        .insertInto('users')
        .values({
          role: 'staff',
          full_name: p.name,
          phone: `90000001${String(i + 1).padStart(2, '0')}`,
          email: `${p.name.toLowerCase().replace(/[^a-z]+/g, '.')}@example.com`,
          password_hash: passwordHash,
          phone_verified_at: now,
          last_lat: lat,
          last_lng: lng,
          last_location_at: new Date(now.getTime() - (i % 5) * 60_000),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Between two and five reviews, depending on the position: i = 0 gets two, i = 3 gets five,
      // i = 4 two again.
      const reviews = REVIEW_TEXTS.slice(0, 2 + (i % 4));
      // The rating sum and count are stored beside the review rows and must agree with them, so
      // both are taken from the same slice that is inserted below. For i = 0 that is a sum of 9
      // over 2 reviews.
      await trx
        .insertInto('staff_profiles')
        .values({
          user_id: user.id,
          services: p.services,
          availability: JSON.stringify(WEEKS[i % WEEKS.length]),
          title: p.title,
          experience: p.experience,
          about: p.about,
          service_area: `${AREAS[i % AREAS.length]}, Bengaluru`,
          // One professional is still under review: customers find them only once a reviewer approves.
          kyc_status: i === PROS.length - 1 ? 'pending' : 'verified',
          kyc_submitted_at: now,
          rating_sum: reviews.reduce((s, r) => s + r[0], 0),
          review_count: reviews.length,
          registration_step: 4,
        })
        .execute();
      for (const [j, [stars, comment, tags]] of reviews.entries()) {
        // With three reviewers, the fourth and fifth reviews go back to the first and second of
        // them. The reviews are dated 4, 8, 12, 16 and 20 days back, newest first.
        await trx
          .insertInto('reviews')
          .values({
            staff_id: user.id,
            customer_id: reviewers[j % reviewers.length]!,
            rating: stars,
            comment,
            tags,
            created_at: new Date(now.getTime() - (j + 1) * 4 * 86_400_000),
          })
          .execute();
      }
      staffIds.push(user.id);
    }
    return { customerId: customer.id, staffIds };
  });
  if (!ids) return null;
  const main = ids.staffIds[0];
  // Saved before the bookings, because the seeded withdrawal needs the account's id and label.
  // Without a key the account stays null and the demo gets no withdrawal.
  const account =
    main && options.payoutKey
      ? await savePayoutAccount(db, {
          userId: main,
          account: DEMO_PAYOUT_ACCOUNT,
          key: options.payoutKey,
          now,
          mode: 'add',
        })
      : null;
  // Runs in a transaction of its own, after the users are committed and visible to it.
  await seedBookings(
    db,
    ids,
    now,
    account ? { accountId: account.id, label: accountLabel(account.view) } : undefined,
  );
  return ids;
}

/** Seeds the demo data when the database holds no user yet; true when it seeded. */
export async function seedDemoIfEmpty(db: Db, options: SeedOptions = {}): Promise<boolean> {
  return (await seedDemo(db, options)) !== null;
}
