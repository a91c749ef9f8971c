/*
 * Browser tests of how the app starts, followed by one test of the backend's development outbox.
 * The start-up tests prepare what the device has stored, open "/", and then check the route
 * reached, the requests sent and what storage holds afterwards. Three cases are covered: no
 * session, a session the backend confirms, and a token it refuses. The outbox test opens no page
 * and talks to the backend directly, registering its own accounts so that its exact message counts
 * hold.
 */
import {
  call,
  createSignedInAccount,
  expect,
  expectNoSeriousA11yViolations,
  outbox,
  registerCustomer,
  revokeSession,
  type Role,
  routeOf,
  sessionOnDevice,
  SESSION_KEYS,
  storeSessionOnDevice,
  test,
} from '../fixtures/index.ts';

const HOME: Record<Role, string> = { customer: '/customer/home', staff: '/staff/home' };

test.describe('start-up', () => {
  test('a first start shows the splash, then the role selection 2.5 s later without asking who the user is', async ({
    customer,
  }) => {
    // Filled by a listener attached before the first navigation, so a request sent during the
    // earliest part of start-up is recorded too.
    const askedWhoAmI: string[] = [];
    customer.on('request', (request) => {
      if (request.url().includes('/users/me')) askedWhoAmI.push(request.url());
    });
    // The page's clock stands still and moves only when told, so a loaded machine cannot
    // stretch or shrink the splash's wait.
    const start = new Date('2026-06-01T09:00:00+05:30');
    await customer.clock.install({ time: start });
    await customer.clock.pauseAt(start);

    await customer.goto('/');
    const splash = customer.getByTestId('splash');
    const STEP_MS = 50;
    // Start-up may wait on timers of its own: the clock moves in small steps until the splash shows.
    await expect(async () => {
      if (!(await splash.isVisible())) await customer.clock.runFor(STEP_MS);
      // The short timeout makes a failed attempt end quickly, so toPass can retry and move the
      // clock another step. A long wait here would gain nothing while the page's timers stand
      // still.
      await expect(splash).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 20_000 });

    // The splash appeared at most one step ago.
    await customer.clock.runFor(2_500 - 2 * STEP_MS);
    await expect(splash, 'the splash stays until 2.5 s have passed').toBeVisible();
    expect(routeOf(customer)).toBe('/');
    await customer.clock.runFor(2 * STEP_MS);
    await customer.waitForURL('**/role-selection', { timeout: 10_000 });
    await expect(splash).toHaveCount(0);
    expect(askedWhoAmI, 'without a stored token nothing asks the backend').toEqual([]);
  });

  test('an unknown path shows "Page not found", and "Go to start" goes back to the start', async ({
    customer,
  }) => {
    await customer.goto('/no/such/page');
    await expect(customer.getByText('Page not found')).toBeVisible();
    await expect(customer.getByText('No route for /no/such/page')).toBeVisible();
    await expectNoSeriousA11yViolations(customer);

    await customer.getByRole('button', { name: 'Go to start' }).click();
    await customer.waitForURL('**/role-selection', { timeout: 10_000 });
  });
});

test.describe('the splash decision with a stored session', () => {
  for (const role of ['customer', 'staff'] as const) {
    test(`a signed-in ${role} who opens the app at "/" lands on the ${role} home, again after a reload`, async ({
      customer,
      staff,
    }) => {
      // Both pages are requested as fixtures because the role is known only from the loop; the
      // test drives just the matching one.
      const phone = { customer, staff }[role];
      const account = await createSignedInAccount(role);
      await storeSessionOnDevice(phone, { accessToken: account.accessToken });

      // The wait starts before the navigation and is awaited after it, otherwise a fast request
      // could pass unnoticed.
      const whoAmI = phone.waitForRequest((request) => request.url().endsWith('/users/me'));
      await phone.goto('/');
      expect((await whoAmI).headers().authorization).toBe(`Bearer ${account.accessToken}`);
      await phone.waitForURL(`**${HOME[role]}`, { timeout: 10_000 });

      // The splash stored the user record the backend confirmed.
      const stored = await sessionOnDevice(phone);
      expect(stored[SESSION_KEYS.token]).toBe(account.accessToken);
      // The '{}' fallback turns a missing record into a readable mismatch instead of a parse
      // error.
      expect(JSON.parse(stored[SESSION_KEYS.user] ?? '{}')).toMatchObject({ role, phone: account.phone });
      expect(stored[SESSION_KEYS.role]).toBe(role);

      await phone.goto('/');
      await expect(phone.getByTestId('splash')).toBeVisible();
      await phone.waitForURL(`**${HOME[role]}`, { timeout: 10_000 });
      expect(routeOf(phone)).toBe(HOME[role]);
    });
  }

  const refusedTokens: { name: string; token: () => Promise<string> }[] = [
    {
      name: 'a token revoked at the backend',
      // A function rather than a value, so the account is created and revoked when the test runs,
      // not while the tests are being collected.
      token: async () => {
        const account = await createSignedInAccount('customer');
        await revokeSession(account.accessToken);
        return account.accessToken;
      },
    },
    { name: 'a garbage token', token: async () => 'not-a-token.%%%' },
  ];
  for (const { name, token } of refusedTokens) {
    test(`${name} sends the user to the role selection and clears the session`, async ({ customer }) => {
      const accessToken = await token();
      // A customer record is stored beside the refused token, so the test also shows that a
      // remembered user alone does not open the home.
      await storeSessionOnDevice(customer, {
        accessToken,
        user: { role: 'customer', fullName: 'Old Session' },
      });

      await customer.goto('/');
      await customer.waitForURL('**/role-selection', { timeout: 10_000 });
      // Polled because the route can change before the storage has been emptied.
      await expect.poll(() => sessionOnDevice(customer)).toEqual({});
    });
  }
});

test.describe('the development outbox', () => {
  test('after send-otp it holds the six-digit login code of that phone, newest first, and nothing for other phones', async () => {
    const account = await registerCustomer();
    await call('POST', '/auth/send-otp', { phone: account.phone, purpose: 'login', role: 'customer' });
    const [first] = await outbox(account.phone);
    expect(first).toMatchObject({ phone: account.phone, purpose: 'login' });
    expect(first?.code).toMatch(/^\d{6}$/);
    expect(first?.body).toContain(first?.code);

    // A second request while that code is live sends no new text; another purpose does.
    await call('POST', '/auth/send-otp', { phone: account.phone, purpose: 'login', role: 'customer' });
    expect(await outbox(account.phone)).toHaveLength(1);
    await call('POST', '/auth/send-otp', {
      phone: account.phone,
      purpose: 'forgot_password',
      role: 'customer',
    });
    const messages = await outbox(account.phone);
    expect(messages.map((m) => m.purpose)).toEqual(['forgot_password', 'login']);
    // Equal times are allowed, since both messages may be created within the same millisecond.
    expect(Date.parse(messages[0]!.createdAt)).toBeGreaterThanOrEqual(Date.parse(messages[1]!.createdAt));
    // The login message now sits at index 1, and its unchanged code shows that the repeated
    // request did not replace it.
    expect(messages[1]?.code).toBe(first?.code);

    const other = await registerCustomer();
    expect(await outbox(other.phone)).toEqual([]);
  });
});
