/*
 * Checks the last registration step, where three document images are picked and uploaded together,
 * and the confirmation page that follows. The image picker and the file system are fakes from the
 * platform layer: a test queues a path for the next pick and separately decides whether a file
 * exists at that path. That separation matters, because a card counts as filled once a path is
 * chosen, while thumbnail and upload depend on the file itself. Requests are answered by mocks,
 * and the navigation state is read to see where the user ends up.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakePlatform } from '@/core/platform/testing';
import { canPop, currentLocation, push, resetNavigation } from '@/core/router/navigation';
import { apiRequests } from '@/testing/apiRequests';
import { answer, heldAnswer, refused, renderWithHosts } from '@/testing/screens';

import { KycSubmittedPage } from '../KycSubmittedPage';
import { StaffKycPage } from '../StaffKycPage';

const FRONT = 'file:///docs/front.jpg';
const BACK = 'file:///docs/back.png';
const PAN = 'file:///docs/pan.jpg';

/**
 * Three entries are stacked so that there is a history to lose; the later check that nothing can
 * be popped would mean little with a single entry.
 */
async function showStep4() {
  resetNavigation('/register/staff/step2');
  void push('/register/staff/step3');
  void push('/register/staff/step4');
  await renderWithHosts(<StaffKycPage />);
}

/**
 * Links the text on a card to its test ID, so that "Image Selected", which may appear on several
 * cards, is looked for in the right one.
 */
const cardOf = {
  'Upload Front': 'document-aadhaarFront',
  'Upload Back': 'document-aadhaarBack',
  'Upload PAN': 'document-panCard',
} as const;

/** Picks a document for the card; waits until the picker was asked and a chosen file is shown. */
async function choose(label: keyof typeof cardOf, path: string | undefined) {
  const picker = fakePlatform().imagePicker;
  // The picker's requests add up over a test, so the wait is for one more than before and not for
  // a fixed number.
  const asked = picker.requests.length;
  picker.willPick(path);
  await fireEvent.press(screen.getByRole('button', { name: `${label} Tap to pick from Gallery` }));
  await waitFor(() => expect(picker.requests).toHaveLength(asked + 1));
  // An undefined path is a cancelled pick. It leaves no visible trace to wait for, so the caller
  // checks that case itself.
  if (path !== undefined) {
    await waitFor(() =>
      expect(within(screen.getByTestId(cardOf[label])).getByText('Image Selected')).toBeOnTheScreen(),
    );
  }
}

const waitForLocation = (location: string) => waitFor(() => expect(currentLocation()).toBe(location));

async function chooseAll() {
  for (const [label, path] of [
    ['Upload Front', FRONT],
    ['Upload Back', BACK],
    ['Upload PAN', PAN],
  ] as const) {
    // The file is made to exist before it is picked, because the upload reads it later; a path
    // without a file would end in "File not found".
    fakePlatform().files.setFile(path);
    await choose(label, path);
  }
}

/**
 * Found by test ID because the button's text changes to "Submitting..." during the upload.
 */
const submit = () => screen.getByTestId('submit-kyc');

afterEach(() => jest.restoreAllMocks());

describe('step 4 documents', () => {
  // The button follows the current number of documents: two are not enough, the third enables it,
  // and removing the back image disables it again.
  it('enables "Submit KYC" only with all three images; removing one disables it again', async () => {
    await showStep4();
    expect(screen.getByText('Complete your KYC')).toBeOnTheScreen();
    expect(submit()).toBeDisabled();
    await choose('Upload Front', FRONT);
    await choose('Upload Back', BACK);
    expect(submit()).toBeDisabled();
    await choose('Upload PAN', PAN);
    expect(submit()).toBeEnabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Upload Back' }));
    expect(submit()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Upload Back Tap to pick from Gallery' })).toBeOnTheScreen();
    // Cards open the gallery directly, and the requests carry no size limits; toEqual would fail
    // on an added maxWidth or maxHeight.
    expect(fakePlatform().imagePicker.requests).toEqual(Array(3).fill({ source: 'gallery' }));
  });

  it('a cancelled pick changes nothing', async () => {
    await showStep4();
    await choose('Upload Front', undefined);
    expect(screen.getByRole('button', { name: 'Upload Front Tap to pick from Gallery' })).toBeOnTheScreen();
    expect(screen.queryByText('Image Selected')).toBeNull();
  });

  it('a chosen file that exists shows its thumbnail; one deleted meanwhile shows the document icon, still "Image Selected"', async () => {
    await showStep4();
    // Only the front file exists. The back path is picked all the same, which plays the part of a
    // file deleted in the meantime.
    fakePlatform().files.setFile(FRONT);
    await choose('Upload Front', FRONT);
    await choose('Upload Back', BACK);
    const front = within(screen.getByTestId('document-aadhaarFront'));
    const back = within(screen.getByTestId('document-aadhaarBack'));
    expect(await front.findByLabelText('Upload Front image')).toBeOnTheScreen();
    expect(front.getByText('Image Selected')).toBeOnTheScreen();
    expect(back.getByLabelText('Upload Back document')).toBeOnTheScreen();
    expect(back.getByText('Image Selected')).toBeOnTheScreen();
    // A file can exist and still not be a readable image. The error event of the image makes the
    // card fall back to the same document icon.
    await fireEvent(front.getByLabelText('Upload Front image'), 'error');
    expect(front.getByLabelText('Upload Front document')).toBeOnTheScreen();
  });

  it('uploads the three files in order and opens the confirmation with a fresh history', async () => {
    const multipart = apiRequests().multipart.mockResolvedValue(answer({ success: true }));
    await showStep4();
    await chooseAll();
    await fireEvent.press(submit());
    await waitForLocation('/register/staff/kyc-status');
    // Arrays are compared in order, so this fixes both the field names and their sequence: front,
    // back, PAN.
    expect(multipart).toHaveBeenCalledWith('POST', '/staff/register/step4-kyc', {}, [
      { field: 'aadhaarFront', path: FRONT },
      { field: 'aadhaarBack', path: BACK },
      { field: 'panCard', path: PAN },
    ]);
    expect(currentLocation()).toBe('/register/staff/kyc-status');
    // The wizard's steps are dropped from the history, so a finished registration cannot be
    // reopened by going back.
    expect(canPop()).toBe(false);
  });

  it("a file that can no longer be read shows the upload's own text and keeps the documents", async () => {
    await showStep4();
    await chooseAll();
    // Removed after the choice, so the cards still look filled and the loss shows only when the
    // upload reads the file. No answer is set for the request here, since the message has to come
    // from reading the file.
    fakePlatform().files.removeFile(BACK);
    await fireEvent.press(submit());
    expect(await screen.findByText(`File not found: ${BACK}`)).toBeOnTheScreen();
    expect(submit()).toBeEnabled();
    expect(currentLocation()).toBe('/register/staff/step4');
  });

  it.each([
    [
      "the server's message",
      answer({ success: false, message: 'Upload all three documents; missing: PAN card' }),
      'Upload all three documents; missing: PAN card',
    ],
    ['"KYC submission failed" without one', answer({ success: false }), 'KYC submission failed'],
    ['the connection text when refused', refused, 'No internet connection.'],
  ])('a failed upload shows %s and can be tried again', async (_case, response, text) => {
    const multipart = apiRequests().multipart.mockResolvedValue(response);
    await showStep4();
    await chooseAll();
    await fireEvent.press(submit());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The button is disabled while uploading and a press on it would be ignored, so the retry
    // waits until it is enabled again.
    await waitFor(() => expect(submit()).toBeEnabled());
    await fireEvent.press(submit());
    expect(multipart).toHaveBeenCalledTimes(2);
  });

  it('reads "Submitting..." while uploading and a second tap sends nothing', async () => {
    // Keeps the upload pending, so the disabled button and the ignored second tap can be checked
    // before the answer arrives.
    const held = heldAnswer();
    const multipart = apiRequests().multipart.mockReturnValue(held.promise);
    await showStep4();
    await chooseAll();
    await fireEvent.press(submit());
    expect(screen.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    await fireEvent.press(submit());
    expect(multipart).toHaveBeenCalledTimes(1);
    await held.release(answer({ success: true }));
    await waitForLocation('/register/staff/kyc-status');
  });
});

describe('the confirmation', () => {
  // The confirmation is mounted on its own, without going through the upload. Leaving it replaces
  // the history once more, so the staff home is the bottom entry.
  it('says the documents are under review and leads to the staff home with a fresh history', async () => {
    resetNavigation('/register/staff/kyc-status');
    await renderWithHosts(<KycSubmittedPage />);
    expect(screen.getByText('KYC submitted')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Your documents are being reviewed.\nWe'll notify you once verification\nis complete.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('KYC Verification Pending')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to Dashboard' }));
    expect(currentLocation()).toBe('/staff/home');
    expect(canPop()).toBe(false);
  });
});
