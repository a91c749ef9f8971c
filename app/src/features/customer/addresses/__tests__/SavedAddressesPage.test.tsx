/*
 * Tests the address list through its visible texts and buttons, with the API's answers scripted
 * per request. They follow a removal through its dialog, the reload after the form closes, and the
 * recovery from a failed first load. Where one test needs two reads of the book, the answers are
 * listed in the order the page asks for them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { currentLocation, pop, resetNavigation } from '@/core/router/navigation';
import { ADDRESS_BOOK_PATH } from '@/shared/models/serviceAddress';
import { apiRequests } from '@/testing/apiRequests';
import { answer, refused, renderWithHosts, settle } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { SavedAddressesPage } from '../SavedAddressesPage';

/**
 * The list shows the ready-made line and, separately, the landmark.
 */
const HOME = {
  _id: 'a1',
  label: 'Home',
  flat: 'Flat 4B',
  street: 'MG Road',
  landmark: 'Opposite City Mall',
  city: 'Pune',
  pin: '411001',
  line: 'Flat 4B, MG Road, Pune 411001',
};
/**
 * Takes over HOME's parts but has its own ID and line, so the two rows can be told apart. The
 * empty landmark covers an address without one.
 */
const WORK = {
  ...HOME,
  _id: 'a2',
  label: 'Work',
  landmark: '',
  line: 'Office 12, Baner Road, Pune 411045',
};

/**
 * Settles after rendering, so the first load has ended when a test starts to look.
 */
async function openBook() {
  resetNavigation('/customer/addresses');
  await renderWithHosts(<SavedAddressesPage />);
  await settle();
}

it('lists the addresses with their landmark; removing one asks first and takes it off the list', async () => {
  scriptApi({ [`GET ${ADDRESS_BOOK_PATH}`]: answer({ success: true, addresses: [HOME, WORK] }) });
  const removed = apiRequests().delete.mockResolvedValue(
    answer({ success: true, message: 'Address removed' }),
  );
  await openBook();
  expect(screen.getByText('Flat 4B, MG Road, Pune 411001')).toBeOnTheScreen();
  expect(screen.getByText('Landmark: Opposite City Mall')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Remove Home address' }));
  expect(screen.getByText('Remove this address?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
  await settle();
  // Answering "Keep" must not send anything, even after the page has had time to do so.
  expect(removed).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByRole('button', { name: 'Remove Home address' }));
  // The plain name "Remove" matches the dialog's button only, as the rows' buttons are named in
  // full, like "Remove Home address".
  await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  await settle();
  expect(removed).toHaveBeenCalledWith('/users/me/addresses/a1');
  expect(screen.queryByText('Flat 4B, MG Road, Pune 411001')).toBeNull();
  // The other address must survive: only the entry with the removed ID is filtered out.
  expect(screen.getByText('Office 12, Baner Road, Pune 411045')).toBeOnTheScreen();
});

it('an empty book invites the first address and shows it once the form closes', async () => {
  // The first answer serves the opening load, the second the read after the form closes.
  scriptApi({
    [`GET ${ADDRESS_BOOK_PATH}`]: [
      answer({ success: true, addresses: [] }),
      answer({ success: true, addresses: [HOME] }),
    ],
  });
  await openBook();
  expect(screen.getByText('No saved addresses')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Add New Address' }));
  expect(currentLocation()).toBe('/customer/addresses/new');
  // Closing the form lets the list's refresh go ahead; nothing is saved here, and the new address
  // comes from the second answer.
  pop();
  await settle();
  expect(screen.getByText('Flat 4B, MG Road, Pune 411001')).toBeOnTheScreen();
});

it('a failed load says so with Retry instead of an empty book', async () => {
  // The first read fails and the second, started by Retry, succeeds.
  scriptApi({ [`GET ${ADDRESS_BOOK_PATH}`]: [refused, answer({ success: true, addresses: [HOME] })] });
  await openBook();
  expect(screen.getByText('No internet connection.')).toBeOnTheScreen();
  // A customer with saved addresses must not be told there are none because the connection failed.
  expect(screen.queryByText('No saved addresses')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle();
  expect(screen.getByText('Flat 4B, MG Road, Pune 411001')).toBeOnTheScreen();
});
