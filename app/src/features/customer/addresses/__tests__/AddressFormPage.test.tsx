/*
 * Runs the address form against a scripted API, a fake location service and a local HTTP server
 * that stands in for the geocoder. The tests act through labels and buttons as a customer would,
 * then check the request body, the message and the current route. They cover filling from a
 * position, a refused position, a refusal by the backend and changing an existing address. The
 * geocoder's URL and the global fetch are shared settings, replaced before each test and put back
 * after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BuildSettings } from '@/core/config/buildSettings';
import { nodeFetch, RecordingServer } from '@/core/network/testing/recordingServer';
import { fakePlatform } from '@/core/platform/testing';
import { currentLocation, push, resetNavigation } from '@/core/router/navigation';
import { ADDRESS_BOOK_PATH } from '@/shared/models/serviceAddress';
import { answer, renderWithHosts, settle } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

import { AddressFormPage } from '../AddressFormPage';

/**
 * One server serves the whole file; its recorded requests are reset between tests.
 */
let geocoder: RecordingServer;
/**
 * Read at module load, before a hook changes it, so the value put back is the real one.
 */
const originalGeocoder = BuildSettings.reverseGeocodingUrl;
const originalFetch = globalThis.fetch;
beforeAll(async () => {
  geocoder = await RecordingServer.start();
});
// Both replacements are needed: the URL leads the lookup to the local server, and the Node fetch
// makes a real request to it.
beforeEach(() => {
  globalThis.fetch = nodeFetch() as unknown as typeof fetch;
  BuildSettings.reverseGeocodingUrl = geocoder.origin;
});
// Without the reset, a later test could see requests made by an earlier one, and the check for
// zero geocoder requests would depend on test order.
afterEach(() => {
  geocoder.reset();
  globalThis.fetch = originalFetch;
  BuildSettings.reverseGeocodingUrl = originalGeocoder;
});
afterAll(() => geocoder.stop());

/**
 * An address as the API sends it, with "_id" where the app's model has "id". Its coordinates
 * become the form's position when it is loaded for a change.
 */
const HOME = {
  _id: 'a1',
  label: 'Home',
  flat: 'Flat 4B, Lotus Towers',
  street: 'MG Road, Camp',
  landmark: 'Opposite City Mall',
  city: 'Pune',
  pin: '411001',
  line: 'Flat 4B, Lotus Towers, MG Road, Camp, Pune 411001',
  coordinates: { lat: 18.5, lng: 73.8 },
};

/**
 * Puts the form's route on top of the list's, so that the pop after a save has somewhere to land.
 * The page is rendered directly, so the ID is given twice: in the path and as the prop.
 */
async function openForm(addressId?: string) {
  resetNavigation('/customer/addresses');
  // Not awaited, because the test goes on while the form is open.
  void push(addressId === undefined ? '/customer/addresses/new' : `/customer/addresses/${addressId}`);
  await renderWithHosts(<AddressFormPage addressId={addressId} />);
  await settle();
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Settling after the press lets the request and the state changes that follow it finish before
 * anything is checked.
 */
const save = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Save Address' }));
  await settle();
};

describe('a new address', () => {
  it('"Use current location" fills the street, city and PIN and asks for the flat; the position is saved with it', async () => {
    fakePlatform().location.setPosition(18.5196, 73.8553);
    // The postcode has a space in it on purpose; the form should end up with six digits only.
    geocoder.answerWith({
      status: 200,
      body: JSON.stringify({
        address: { road: 'MG Road', suburb: 'Camp', city: 'Pune', postcode: '411 001', country: 'India' },
      }),
    });
    const api = scriptApi({
      [`POST ${ADDRESS_BOOK_PATH}`]: answer({ success: true, message: 'Address saved' }),
    });
    await openForm();

    await fireEvent.press(screen.getByRole('button', { name: 'Use current location' }));
    // The lookup goes over real HTTP, so the test waits for its result to show. Road and suburb
    // arrive joined as one street text.
    await waitFor(() => expect(field('Street and Area').props.value).toBe('MG Road, Camp'));
    expect(geocoder.lastRequest.url).toContain('lat=18.5196&lon=73.8553&zoom=18');
    expect(field('City').props.value).toBe('Pune');
    expect(field('PIN Code').props.value).toBe('411001');
    // The hint shows because the position was taken and the flat is still empty.
    expect(screen.getByText('Enter your flat or house number to complete the address.')).toBeOnTheScreen();

    // The flat is the one part a position cannot give: nothing is sent without it.
    await save();
    // The refusal now takes the hint's place under the same field, and the API has seen no
    // request.
    expect(screen.getByText('Please enter the flat or house number.')).toBeOnTheScreen();
    expect(api.callsTo('POST', ADDRESS_BOOK_PATH)).toHaveLength(0);

    await fireEvent.changeText(field('Flat / House No.'), 'Flat 4B, Lotus Towers');
    await fireEvent.changeText(field('Landmark (Optional)'), 'Opposite City Mall');
    await fireEvent.press(screen.getByRole('button', { name: 'Work' }));
    await save();
    // toEqual compares the whole body, so an extra or missing part fails the test. The position
    // found earlier is still there after the later typing and the change of label.
    expect(api.callsTo('POST', ADDRESS_BOOK_PATH)[0].body).toEqual({
      label: 'Work',
      flat: 'Flat 4B, Lotus Towers',
      street: 'MG Road, Camp',
      landmark: 'Opposite City Mall',
      city: 'Pune',
      pin: '411001',
      lat: 18.5196,
      lng: 73.8553,
    });
    expect(within(screen.getByTestId('message-bar')).getByText('Address saved')).toBeOnTheScreen();
    // A successful save closes the form and returns to the list.
    expect(currentLocation()).toBe('/customer/addresses');
  });

  // A refused position ends the action before the lookup, which is why the geocoder must have
  // received no request.
  it('without a position nothing is filled and the customer is asked to type the address', async () => {
    fakePlatform().location.refuse('deniedForever');
    scriptApi({});
    await openForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Use current location' }));
    await settle();
    expect(
      within(screen.getByTestId('message-bar')).getByText(
        'Could not get your location. Please type the address.',
      ),
    ).toBeOnTheScreen();
    expect(field('Street and Area').props.value).toBe('');
    expect(geocoder.requests).toHaveLength(0);
  });

  // The refusal comes from the scripted answer. The texts typed are the same in both rows and pass
  // formRefusal, so the rows exercise the way from the answer's field and message to the text
  // under that part.
  it.each([
    ['a landmark with emoji', 'landmark', 'The landmark may not contain emoji.'],
    ['a street of 2,000 characters', 'street', 'The street and area can have at most 200 characters.'],
  ])('%s is refused by the backend and its message is shown under that part', async (_, part, message) => {
    const api = scriptApi({
      [`POST ${ADDRESS_BOOK_PATH}`]: answer({
        success: false,
        errorCode: 'INVALID_ADDRESS',
        field: part,
        message,
      }),
    });
    await openForm();
    await fireEvent.changeText(field('Flat / House No.'), 'Flat 4');
    await fireEvent.changeText(field('Street and Area'), 'MG Road');
    await fireEvent.changeText(field('City'), 'Pune');
    // The letter is filtered out while typing, which leaves a PIN that passes the form's own
    // check.
    await fireEvent.changeText(field('PIN Code'), '41x1001');
    expect(field('PIN Code').props.value).toBe('411001');
    await save();
    // One request proves that the form's own check let the address through and the refusal came
    // from the answer.
    expect(api.callsTo('POST', ADDRESS_BOOK_PATH)).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // A refused save keeps the form open, so the typed texts are not lost.
    expect(currentLocation()).toBe('/customer/addresses/new');
    // Changing that part clears its message.
    await fireEvent.changeText(field(part === 'landmark' ? 'Landmark (Optional)' : 'Street and Area'), 'x');
    expect(screen.queryByText(message)).toBeNull();
  });
});

it('an address to change is loaded into the form and saved in its place', async () => {
  // The form reads the whole book and picks a1 out of it, so the list request is the one to
  // script. The save must go to PUT with that ID.
  const api = scriptApi({
    [`GET ${ADDRESS_BOOK_PATH}`]: answer({ success: true, addresses: [HOME] }),
    'PUT /users/me/addresses/a1': answer({ success: true, message: 'Address updated' }),
  });
  await openForm('a1');
  expect(screen.getByText('Edit Address')).toBeOnTheScreen();
  expect(field('Landmark (Optional)').props.value).toBe('Opposite City Mall');
  await fireEvent.changeText(field('Landmark (Optional)'), 'Behind the temple');
  await save();
  // Only the landmark was edited. The label and the coordinates show that untouched parts are sent
  // along, so that a change does not drop the position.
  expect(api.callsTo('PUT', '/users/me/addresses/a1')[0].body).toMatchObject({
    label: 'Home',
    landmark: 'Behind the temple',
    lat: 18.5,
    lng: 73.8,
  });
  expect(within(screen.getByTestId('message-bar')).getByText('Address updated')).toBeOnTheScreen();
});
