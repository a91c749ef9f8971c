/*
 * Renders the profile page with scripted answers and checks what it shows, when booking is
 * possible and how failures and the heart behave. The faked GET hands out the answers in order and
 * records each path in `paths`; saving the heart goes through a separate faked PUT. Answers must
 * be scripted before the page opens, because it loads on appearing. The stack starts at the
 * plumber listing, so a tap that does nothing leaves that address in place.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ApiResponse } from '@/core/network/ApiResponse';
import type { JsonValue } from '@/core/network/json';
import { currentLocation, href, push, resetNavigation } from '@/core/router';
import { AppColors } from '@/core/theme/colors';
import { apiRequests } from '@/testing/apiRequests';
import { answer, refused, renderWithHosts } from '@/testing/screens';

import { StaffProfilePage } from '../StaffProfilePage';

/**
 * The paths of the GET requests in order, emptied before each test; its length tells how often the
 * profile was loaded.
 */
let paths: string[];

/**
 * The last answer is never removed, so it repeats: a test with one answer gets it for every load,
 * and one with two gets the second from Retry onwards.
 */
function profileAnswers(...answers: ApiResponse[]) {
  const queue = [...answers];
  apiRequests().get.mockImplementation(async (path) => {
    paths.push(path);
    return queue.length > 1 ? queue.shift()! : queue[0];
  });
}

/**
 * An undefined argument leaves the member out of the body entirely, so a test can tell an absent
 * profile from one of the wrong type.
 */
const profileWith = (profile: JsonValue | undefined, reviews?: JsonValue) =>
  answer({
    success: true,
    ...(profile === undefined ? {} : { profile }),
    ...(reviews === undefined ? {} : { reviews }),
  });

beforeEach(() => {
  paths = [];
  resetNavigation('/customer/services/plumber');
});
afterEach(() => jest.restoreAllMocks());

async function openProfile(staffId = 's1') {
  await renderWithHosts(<StaffProfilePage staffId={staffId} />);
}

describe('the profile', () => {
  it('shows the professional with services, hours and reviews', async () => {
    profileAnswers(
      profileWith(
        {
          fullName: 'Ramesh Kumar',
          title: 'Certified Plumber',
          isKycVerified: true,
          rating: 4.67,
          reviewCount: 3,
          about: 'Leaks and taps.',
          experience: '8 years',
          serviceArea: 'Indiranagar, Bengaluru',
          services: ['plumber', 'cleaning', 'household', 'cleaning', 'CLEANING'],
          availability: {
            monday: { isAvailable: true, start: '09:00', end: '19:00' },
            saturday: { isAvailable: false, start: '', end: '' },
            sunday: { isAvailable: true, start: '10:00' },
            holiday: 'Closed on Diwali',
          },
        },
        [
          {
            customerId: { fullName: 'Arjun Mehta' },
            rating: 5,
            comment: 'Excellent work.',
            tags: ['On Time', 'Professional'],
          },
          { customerId: 'c2', rating: 4 },
        ],
      ),
    );
    await openProfile('s1');
    await screen.findByText('Ramesh Kumar');
    // One load for one visit, with the id placed in the path.
    expect(paths).toEqual(['/staff/s1/profile']);
    expect(screen.getByText('KYC Verified')).toBeOnTheScreen();
    // 4.67 is rounded to 4.7. The 3 is the count from the record, which wins over the two reviews
    // that came along.
    expect(screen.getByText('4.7 (3)')).toBeOnTheScreen();
    expect(screen.getByText('Certified Plumber')).toBeOnTheScreen();
    expect(screen.getByText('Leaks and taps.')).toBeOnTheScreen();
    // Repeats are dropped; the first occurrence keeps its place.
    expect(screen.getAllByText(/^(Plumber|Cleaning|Household)$/).map((n) => n.props.children)).toEqual([
      'Plumber',
      'Cleaning',
      'Household',
    ]);
    expect(screen.getByText('8 years')).toBeOnTheScreen();
    expect(screen.getByText('Indiranagar, Bengaluru')).toBeOnTheScreen();

    // Day names are the keys of the availability object with a capital first letter.
    expect(screen.getByText('Monday')).toBeOnTheScreen();
    expect(screen.getByText('09:00 – 19:00')).toBeOnTheScreen();
    expect(screen.getByText('Saturday')).toBeOnTheScreen();
    // A day marked as not available shows this text in red, whatever its start and end hold.
    expect(screen.getByText('Unavailable')).toHaveStyle({ color: AppColors.error });
    // An absent end leaves the dash with nothing after it. The day still counts as available, so
    // it has the normal muted colour.
    expect(screen.getByText('10:00 – ')).toHaveStyle({ color: AppColors.textMuted });
    expect(screen.getByText('Holiday')).toBeOnTheScreen();
    // An entry that is plain text and not an object is shown as it stands.
    expect(screen.getByText('Closed on Diwali')).toBeOnTheScreen();

    expect(screen.getByText('Arjun Mehta')).toBeOnTheScreen();
    expect(screen.getByText('Excellent work.')).toBeOnTheScreen();
    expect(screen.getByText('On Time')).toBeOnTheScreen();
    // A reviewer given only by id is "Customer"; a review without a comment shows none.
    expect(screen.getByText('Customer')).toBeOnTheScreen();
    // The single rating of a review has one decimal too, but no count in brackets.
    expect(screen.getByText('4.0')).toBeOnTheScreen();
  });

  it('fills a bare profile with its own fallbacks: 0.0, the reviews received, no badge', async () => {
    // An empty object is still a profile, so the page opens with fallbacks instead of "Staff not
    // found".
    profileAnswers(profileWith({}, [{ rating: 5 }, { rating: 3 }]));
    await openProfile();
    await screen.findByText('Customer Reviews');
    // The count falls back to the two reviews received, but the rating is not worked out from
    // them: 5 and 3 would average 4.0, and the page shows 0.0.
    expect(screen.getByText('0.0 (2)')).toBeOnTheScreen();
    expect(screen.queryByText('KYC Verified')).toBeNull();
    // Once as the name and once as the line below the rating.
    expect(screen.getAllByText('Professional')).toHaveLength(2);
    // The dash stands for both experience and service area, whose rows stay even without a value.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText('About')).toBeNull();
    expect(screen.queryByText('Services Offered')).toBeNull();
    expect(screen.queryByText('Availability')).toBeNull();
  });

  it.each<[string, JsonValue]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('only the value true shows the badge, not %s', async (_, isKycVerified) => {
    profileAnswers(profileWith({ fullName: 'Asha', isKycVerified }));
    await openProfile();
    await screen.findByText('Asha');
    // Neither value is converted: text and numbers that would pass as true elsewhere count as not
    // verified.
    expect(screen.queryByText('KYC Verified')).toBeNull();
  });

  it('says "No reviews yet" without reviews, and survives members of the wrong type', async () => {
    profileAnswers(
      profileWith(
        { fullName: 'Asha', services: 'plumber', availability: ['monday'], rating: 'high' },
        { not: 'a list' },
      ),
    );
    await openProfile();
    await screen.findByText('Asha');
    // Reviews sent as an object read as an empty list, which also makes the fallback count 0.
    expect(screen.getByText('No reviews yet')).toBeOnTheScreen();
    // A rating given as text that is no number becomes 0.0 and does not break the page.
    expect(screen.getByText('0.0 (0)')).toBeOnTheScreen();
  });

  it('"Book Now" opens the composer for a verified professional', async () => {
    profileAnswers(profileWith({ fullName: 'Asha', isKycVerified: true }));
    await openProfile('s9');
    await screen.findByText('Asha');
    expect(screen.queryByText(/not verified yet/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Book Now' }));
    // The id comes from the page's own argument; the profile in this answer carries none.
    expect(currentLocation()).toBe('/customer/book/s9');
  });

  it.each([
    ['unverified', { isKycVerified: false }],
    ['without the flag', {}],
  ])('a professional %s cannot be booked from the profile', async (_name, flag) => {
    profileAnswers(profileWith({ fullName: 'Asha', ...flag }));
    await openProfile('s9');
    await screen.findByText('Asha');
    expect(screen.getByText('This professional is not verified yet and cannot be booked.')).toBeOnTheScreen();
    // The button is still on the page but has no handler, so the press leaves the stack at the
    // listing.
    await fireEvent.press(screen.getByRole('button', { name: 'Book Now' }));
    expect(currentLocation()).toBe('/customer/services/plumber');
  });

  it('keeps an id from the address to one path segment', async () => {
    profileAnswers(profileWith({ fullName: 'Asha' }));
    await openProfile('../../bookings/b1');
    await screen.findByText('Asha');
    // Every slash in the id is written as %2F, so the whole text fills the one place between
    // "staff" and "profile" and cannot lead to another endpoint.
    expect(paths).toEqual(['/staff/..%2F..%2Fbookings%2Fb1/profile']);
  });
});

describe('failures', () => {
  // In the first three rows the load itself fails. The last two are successful answers, which the
  // page turns into a failure because they hold no profile object.
  it.each<[string, ApiResponse, string]>([
    [
      'the server message',
      answer({ success: false, message: 'Staff not found', errorCode: 'NOT_FOUND' }),
      'Staff not found',
    ],
    ['a refused connection', refused, 'No internet connection.'],
    ['a failure without a message', { success: false, answered: true }, 'Failed to load staff'],
    ['an answer without a profile', profileWith(undefined, []), 'Staff not found'],
    ['a profile that is not an object', profileWith('s1'), 'Staff not found'],
  ])('shows %s with Retry, which loads again', async (_, failure, text) => {
    // The failure is used up by the first load, so Retry receives the good profile.
    profileAnswers(failure, profileWith({ fullName: 'Asha' }));
    await openProfile();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Asha');
    expect(paths).toHaveLength(2);
  });

  it('the back arrow of the failure closes the profile', async () => {
    // Adds an entry above the listing, which gives the arrow something to pop.
    void push(href('/customer/staff/:staffId', { staffId: 's1' }));
    profileAnswers(refused);
    await openProfile();
    await screen.findByText('No internet connection.');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentLocation()).toBe('/customer/services/plumber');
  });
});

describe('favourites and a paused professional', () => {
  it('the heart shows the stored choice and changes only when the backend took it', async () => {
    // The favourite flag sits beside the profile in the body and not inside it.
    profileAnswers(answer({ success: true, profile: { fullName: 'Asha' }, isFavourite: true }));
    // Two answers, each used once: the first save is turned down, the second is taken.
    const put = apiRequests()
      .put.mockResolvedValueOnce(answer({ success: false, message: 'Try later' }))
      .mockResolvedValueOnce(answer({ success: true, isFavourite: false }));
    await openProfile('s9');
    await fireEvent.press(await screen.findByRole('button', { name: 'Remove from favourites' }));
    expect(await screen.findByText('Try later')).toBeOnTheScreen();
    // After the failed save the label is unchanged, so the heart did not move ahead of the
    // backend.
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(await screen.findByRole('button', { name: 'Add to favourites' })).toBeOnTheScreen();
    // Both requests ask for false: the first failed, so the state was still true when the second
    // tap worked out its opposite.
    expect(put.mock.calls).toEqual([
      ['/users/me/favourites/s9', { favourite: false }],
      ['/users/me/favourites/s9', { favourite: false }],
    ]);
  });

  it('a professional who paused new requests cannot be booked', async () => {
    // Verified on purpose, so that the pause alone is what blocks the booking.
    profileAnswers(profileWith({ fullName: 'Asha', isKycVerified: true, acceptingRequests: false }));
    await openProfile('s9');
    expect(await screen.findByText('Not taking new requests right now')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Book Now' })).toBeDisabled();
  });
});
