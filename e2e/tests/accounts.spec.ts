/*
 * Drives the login, registration and password-reset screens in a browser and compares what they
 * show with what the backend holds. Accounts are either prepared through fixtures or created on
 * the screens themselves, and the codes to type come from the test outbox, not from the page.
 * After a sign-in, the token the app stored on the device is used to ask the backend who is signed
 * in, so a screen that merely looks right does not pass. The order around a login matters: the
 * request counter has to listen before the button is pressed, and the outbox is counted once both
 * code requests have been answered.
 */
import type { Page } from '@playwright/test';

import {
  call,
  expect,
  expectNoSeriousA11yViolations,
  latestCode,
  newPhone,
  outbox,
  pictureFile,
  registerCustomer,
  registerStaff,
  sessionOnDevice,
  SESSION_KEYS,
  test,
} from '../fixtures/index.ts';
import {
  field,
  openRoleSelection,
  registerProfessionalInTheApp,
  typeCode,
} from '../fixtures/staffRegistration.ts';

/**
 * A locator is looked up afresh at each use, so it can be taken before the bar is on the screen.
 */
const messageBar = (page: Page) => page.getByTestId('message-bar');

/** How many code requests the page has had answered so far. */
function countCodeRequests(page: Page): () => number {
  // Counting starts when this function is called, so call it before the click whose requests
  // matter; earlier answers are not included.
  let count = 0;
  page.on('response', (response) => {
    // Answers are counted whatever their status, so a request that sends no text counts too. The
    // method check leaves out a preflight OPTIONS request to the same address.
    if (response.request().method() === 'POST' && response.url().endsWith('/auth/send-otp')) count += 1;
  });
  // Returning a function instead of the number lets expect.poll read the current count on every
  // try.
  return () => count;
}

/** The resend gap of the backend: a code request this soon after a live code sends nothing. */
const RESEND_GAP_MS = 30_000;

/** Chooses a picture in the sheet's "Gallery" (the web build's picker is a file chooser). */
async function pickFromGallery(
  page: Page,
  open: () => Promise<void>,
  file: ReturnType<typeof pictureFile>,
): Promise<void> {
  // The sheet has to be open first, because the "Gallery" button is looked for in it.
  await open();
  // The wait begins before the click and is deliberately not awaited here: awaiting it would block
  // the click that opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/** The signed-in user as the backend knows it, asked with the token the app stored. */
async function userOfDevice(page: Page): Promise<Record<string, unknown>> {
  const token = (await sessionOnDevice(page))[SESSION_KEYS.token];
  // Fails here with a clear message when nobody is signed in, instead of later with a refused
  // request.
  expect(token, 'the app stored a token').toBeTruthy();
  const { body } = await call('GET', '/users/me', undefined, { token });
  return body.user as Record<string, unknown>;
}

test.describe('login', () => {
  test('a customer who logs in as a partner gets the role-mismatch bar, switches and logs in', async ({
    customer: page,
  }) => {
    const account = await registerCustomer();
    await openRoleSelection(page);
    await expectNoSeriousA11yViolations(page);

    // Without exact, a name matches any button that contains the word in any case, such as "Login
    // as Customer".
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/login');
    await expect(page.getByRole('button', { name: 'Login as Customer' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('tab', { name: 'Partner Login' }).click();
    await field(page, 'Phone Number').fill(account.phone);
    await page.getByRole('button', { name: 'Login as Service Partner' }).click();

    const bar = messageBar(page);
    await expect(bar).toContainText('registered as a Customer');
    await expect(page).toHaveURL(/\/login$/);
    // The bar is already showing, so the backend has answered and an empty outbox is a result
    // rather than a text still on its way.
    expect(await outbox(account.phone), 'a refused login sends no code').toEqual([]);

    await bar.getByRole('button', { name: 'Switch to Customer' }).click();
    // Started after the refused attempt, so the count covers the customer login alone: one request
    // from the login button and one from the code screen, which makes 2.
    const codeRequests = countCodeRequests(page);
    await page.getByRole('button', { name: 'Login as Customer' }).click();

    await page.waitForURL('**/otp-verification');
    await expect(page.getByText(`We sent a 6-digit OTP to +91 ${account.phone}`)).toBeVisible();
    // The login asks for a code and the code screen again as it opens: one text, whose code works.
    await expect.poll(codeRequests, { message: 'the login and the code screen each asked' }).toBe(2);
    // Checked after both requests were answered; counting earlier could miss a second text caused
    // by the code screen.
    expect(await outbox(account.phone), 'one text per login').toHaveLength(1);
    const code = await latestCode(account.phone, { purpose: 'login' });
    await expectNoSeriousA11yViolations(page);
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Verify' }).click();

    await page.waitForURL('**/customer/home');
    const stored = await sessionOnDevice(page);
    expect(stored[SESSION_KEYS.role]).toBe('customer');
    // The stored role is just what the app wrote down; asking with the stored token shows that the
    // backend accepts it and agrees on the role.
    const me = await call('GET', '/users/me', undefined, { token: stored[SESSION_KEYS.token] });
    expect(me.body.user).toMatchObject({ phone: account.phone, role: 'customer' });
  });
});

test.describe('one text per login', () => {
  test('"Resend OTP" within 30 s sends nothing; after 30 s a new text, whose code signs in and the first does not', async ({
    staff: page,
  }) => {
    // The wait for the resend gap alone can take 31 s, on top of two logins' worth of screens.
    test.setTimeout(120_000);
    const account = await registerStaff();
    await openRoleSelection(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('tab', { name: 'Partner Login' }).click();
    await field(page, 'Phone Number').fill(account.phone);
    const codeRequests = countCodeRequests(page);
    await page.getByRole('button', { name: 'Login as Service Partner' }).click();
    await page.waitForURL('**/otp-verification');
    // The code screen's own request must be answered before the outbox is read, or the text counts
    // further down would be uncertain.
    await expect.poll(codeRequests).toBe(2);
    const [first] = await outbox(account.phone);
    expect(first, 'the login texted a code').toBeTruthy();

    await page.getByRole('button', { name: 'Resend OTP' }).click();
    // The app reports success even though the backend sends nothing this early, so the outbox and
    // not the bar decides whether a text went out.
    await expect(messageBar(page)).toContainText('OTP resent successfully!');
    expect(await outbox(account.phone), 'a resend within 30 s sends no text').toHaveLength(1);

    // The rule is about time itself: wait until the first text is 30 s old, then ask again.
    const sentAt = Date.parse(first!.createdAt);
    // Waits for what is left of the gap plus one second of margin. If the text was created at
    // 12:00:00 and it is now 12:00:04, that is 30 + 1 - 4 = 27 s; when the gap has already passed,
    // the lower bound of 0 means no wait.
    await page.waitForTimeout(Math.max(0, sentAt + RESEND_GAP_MS + 1000 - Date.now()));
    await page.getByRole('button', { name: 'Resend OTP' }).click();
    // The bar shows the same words for both resends and could not tell them apart, so the number
    // of texts is polled instead.
    await expect
      .poll(async () => (await outbox(account.phone)).length, { message: 'a second text after 30 s' })
      .toBe(2);
    // Taking the first entry as the new text relies on the outbox listing the newest first.
    const [second] = await outbox(account.phone);

    // Two random codes can turn out equal; the old one would then be valid, so the refusal is
    // tested when they differ. It is tried before the new code is used, while the login is still
    // open.
    if (second!.code !== first!.code) {
      const old = await call(
        'POST',
        '/auth/verify-otp',
        { phone: account.phone, otp: first!.code, role: 'staff' },
        { accept: [400] },
      );
      expect(old.body.errorCode, 'the first code is void').toBe('INVALID_OTP');
    }
    await typeCode(page, second!.code);
    await page.getByRole('button', { name: 'Verify' }).click();
    // Any address other than the code screen will do here; who signed in is checked on the next
    // line.
    await page.waitForURL((url) => !url.pathname.endsWith('/otp-verification'), { timeout: 15_000 });
    expect((await userOfDevice(page)).phone, 'signed in with the second code').toBe(account.phone);
    expect(await outbox(account.phone), 'two texts in all').toHaveLength(2);
  });
});

test.describe('customer registration', () => {
  test('a new customer registers with a photo, verifies the code and lands on the home with the photo stored', async ({
    customer: page,
  }) => {
    // A fresh number for each run, also built into the email address below so that the two are
    // unique together.
    const phone = newPhone();
    await openRoleSelection(page);
    await page.getByRole('button', { name: /I am a Customer/ }).click();
    await page.waitForURL('**/register/customer');
    await expectNoSeriousA11yViolations(page);

    await pickFromGallery(
      page,
      () => page.getByRole('button', { name: 'Add Profile Photo', exact: true }).click(),
      pictureFile('me.png', [22, 163, 74], 120),
    );
    await expect(page.getByText('✓ Photo selected')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change Photo', exact: true })).toBeVisible();

    await field(page, 'Full Name').fill('Meera Nair');
    await field(page, 'Email Address').fill(`meera.${phone}@example.com`);
    await field(page, 'Phone Number').fill(phone);
    await field(page, 'Password').fill('Secret#2468');
    await field(page, 'Confirm Password').fill('Secret#2468');
    await page.getByRole('button', { name: 'Create Account' }).click();

    await page.waitForURL('**/otp-verification');
    // The picture is still on the device at this point and goes up after the code is verified,
    // which is why the photo is looked for on the server after reaching the home.
    await expect(page.getByText('Profile photo will be uploaded after verification')).toBeVisible();
    // The registration's code; the code screen's own request as it opened sent no second one.
    const code = await latestCode(phone, { purpose: 'login' });
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Verify' }).click();

    await page.waitForURL('**/customer/home', { timeout: 15_000 });
    // The user is read once, without retrying, so the upload has to be finished by the time the
    // app opens the home.
    const user = await userOfDevice(page);
    expect(user).toMatchObject({ role: 'customer', phone, fullName: 'Meera Nair' });
    const photoUrl = user.profilePhotoUrl;
    // An empty address counts as no photo, just like a missing one.
    expect(typeof photoUrl === 'string' && photoUrl !== '', 'the photo was uploaded').toBe(true);
    // Fetched by the test itself without a token, so the address has to open without a session.
    const photo = await fetch(String(photoUrl));
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toMatch(/^image\//);
    // The device keeps the record with the photo, as the upload answered it.
    const stored = JSON.parse((await sessionOnDevice(page))[SESSION_KEYS.user] ?? '{}');
    // With no stored record the fallback gives an empty object, and the comparison fails on an
    // undefined address instead of a parsing error.
    expect(stored.profilePhotoUrl).toBe(photoUrl);
  });
});

test.describe('professional registration', () => {
  test('a new professional goes through the four steps and reaches "KYC submitted", then the dashboard', async ({
    staff: page,
  }) => {
    await registerProfessionalInTheApp(
      page,
      { fullName: 'Ravi Kumar', services: ['Electrician', 'AC Repair'], bio: 'Wiring, fans and inverters.' },
      {
        // The helper walks through the form and calls this with the step number, so the checks run
        // while that step is on the screen.
        onStep: async (step) => {
          if (step === 1) await expect(page.getByText('Step 1 of 4')).toBeVisible();
          // Step 2: the services, in the order chosen.
          if (step === 2)
            await expect(page.getByRole('button', { name: 'Continue (0 selected)' })).toBeVisible();
          // Step 4 is left out because beforeSubmit makes the same check there, just before the
          // form is sent.
          if (step !== 4) await expectNoSeriousA11yViolations(page);
        },
        beforeSubmit: () => expectNoSeriousA11yViolations(page),
      },
    );
    await expect(page.getByText('KYC Verification Pending')).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    const token = (await sessionOnDevice(page))[SESSION_KEYS.token];
    const { body } = await call('GET', '/staff/me/profile', undefined, { token });
    // Extra fields in the profile are allowed, but the services array must match in length and
    // order: "Electrician" then "AC Repair" becomes electrician, ac_repair. Sunday is checked for
    // being off, not for its hours.
    expect(body.profile).toMatchObject({
      services: ['electrician', 'ac_repair'],
      kycStatus: 'pending',
      availability: {
        monday: { isAvailable: true, start: '09:00', end: '19:00' },
        saturday: { isAvailable: true, start: '10:00', end: '17:00' },
        sunday: { isAvailable: false },
      },
    });

    await page.getByRole('button', { name: 'Go to Dashboard' }).click();
    await page.waitForURL('**/staff/home');
  });
});

test.describe('password reset', () => {
  test('a professional resets the password and returns to the login with the partner role kept', async ({
    staff: page,
  }) => {
    const account = await registerStaff();
    const newPassword = 'Fresh#1357';
    await page.goto('/');
    await page.waitForURL('**/role-selection', { timeout: 10_000 });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The partner tab is chosen before leaving for the reset; finding the partner button again at
    // the end shows that the choice survived.
    await page.getByRole('tab', { name: 'Partner Login' }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();

    await page.waitForURL('**/forgot-password');
    await expect(page.getByRole('heading', { name: 'Forgot Password?' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await field(page, 'Phone Number').fill(account.phone);
    await page.getByRole('button', { name: 'Send OTP' }).click();

    await expect(page.getByText('Enter Verification Code')).toBeVisible();
    // The purpose picks out the reset code, as opposed to a login code for the same number.
    await field(page, 'OTP').fill(await latestCode(account.phone, { purpose: 'forgot_password' }));
    await page.getByRole('button', { name: 'Verify OTP' }).click();

    await expect(page.getByText('Set New Password')).toBeVisible();
    await field(page, 'New Password').fill(newPassword);
    await field(page, 'Confirm Password').fill(newPassword);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(messageBar(page)).toContainText('Password reset successfully!');

    await page.waitForURL('**/login');
    await expect(page.getByRole('button', { name: 'Login as Service Partner' })).toBeVisible();

    // The new password is the one the backend checks now; the old one is refused.
    const login = (password: string) =>
      call(
        'POST',
        '/auth/send-otp',
        { phone: account.phone, purpose: 'login', role: 'staff', password },
        { accept: [401] },
      );
    // Accepting 401 lets the refusal come back as an ordinary answer, so both statuses can be
    // compared here. The request is the login's own first step, which checks the password before a
    // code is sent.
    expect((await login(account.password)).status).toBe(401);
    expect((await login(newPassword)).status).toBe(200);
  });
});
