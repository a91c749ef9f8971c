/*
 * Drives the wallet, history, withdrawal and bank account pages against scripted backend answers.
 * A test scripts an answer for each method and path it needs, renders a page, types and presses as
 * a user would, then checks the text on screen and, where sending matters, the calls that were
 * made. Answers can be replaced midway, which is how a retry or a reload gets a different result
 * from the first load. The small builders at the top supply the balance and account answers that
 * many tests share.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ApiResponse } from '@/core/network/ApiResponse';
import { currentLocation, getStack, pop, resetNavigation } from '@/core/router';
import { answer, heldAnswer, refused, renderWithHosts } from '@/testing/screens';
import { pullToRefresh, scriptApi } from '@/testing/scriptedApi';
import { OFFLINE_TEXT } from '@/shared/widgets';

import { BankAccountPage } from '../BankAccountPage';
import { coolingOffText } from '../withdrawal';
import { StaffTransactionsPage } from '../StaffTransactionsPage';
import { StaffWalletPage } from '../StaffWalletPage';
import { WithdrawPage } from '../WithdrawPage';

/**
 * Earnings default to 0 because the withdrawal tests look at the balance alone.
 */
const balance = (value: number, totalEarnings = 0) =>
  answer({ success: true, balance: value, totalEarnings });
/**
 * This account has no withdrawalsOpenAt, so withdrawals count as open and no cooling-off note is
 * drawn.
 */
const account = answer({
  success: true,
  bankAccount: {
    accountHolderName: 'Ravi',
    bankName: 'Canara Bank',
    ifsc: 'CNRB0001234',
    accountNumberMasked: '•••• 7781',
    last4: '7781',
  },
});
/**
 * A successful answer with a null account means none is added. payoutAccountOf turns it into
 * undefined, which the withdrawal page keeps apart from the null it uses for a failed call.
 */
const noAccount = answer({ success: true, bankAccount: null });

describe("the professional's wallet", () => {
  // A failed part never shows as ₹0 or as an empty history: the wallet says it could not load.
  it.each<[string, ApiResponse, ApiResponse, { card: boolean; empty: boolean }]>([
    [
      'both fail',
      answer({ success: false, message: 'Session expired' }),
      refused,
      { card: false, empty: false },
    ],
    ['only the records fail', balance(800, 2000), refused, { card: true, empty: false }],
    [
      'only the balance fails',
      refused,
      answer({ success: true, transactions: [] }),
      { card: false, empty: true },
    ],
  ])(
    '%s: the notice with Retry, and only what did load',
    async (_name, balanceAnswer, historyAnswer, shown) => {
      // Each row breaks the two calls differently, so the parts are shown to fail independently of
      // each other.
      const api = scriptApi({
        'GET /wallet/balance': balanceAnswer,
        'GET /wallet/transactions': historyAnswer,
      });
      await renderWithHosts(<StaffWalletPage />);
      expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
      // The card's title stands for the whole card, which is drawn only when a balance is known.
      expect(screen.queryByText('Available Balance') !== null).toBe(shown.card);
      // The one balance that does load is 800 with earnings of 2000, so a ₹0 on screen could only
      // be a failed figure drawn as zero.
      expect(screen.queryByText('₹0')).toBeNull();
      // The empty state is right only in the row where the history call succeeded with an empty
      // list.
      expect(screen.queryByText('No Transactions') !== null).toBe(shown.empty);
      // Both answers are made good before Retry is pressed, because a single reload asks for both
      // parts and the notice stays while either one fails.
      api.answer('GET /wallet/balance', balance(800, 2000));
      api.answer('GET /wallet/transactions', answer({ success: true, transactions: [] }));
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      // The notice going away shows that the failed flag is worked out afresh on each load.
      await waitFor(() => expect(screen.queryByText(OFFLINE_TEXT)).toBeNull());
      expect(screen.getByText('₹800')).toBeTruthy();
    },
  );

  it('shows the figures and five records as payments, and loads again after the withdraw screen closes', async () => {
    // Six records plus the untitled one placed before them make seven, two more than the page
    // shows.
    const records = Array.from({ length: 6 }, (_, i) => ({
      _id: `t${i}`,
      title: `Job ${i}`,
      amount: 100 + i,
      isCredit: true,
      type: 'credit',
    }));
    const api = scriptApi({
      'GET /wallet/balance': balance(1500, 4200.4),
      'GET /wallet/transactions': answer({
        success: true,
        transactions: [{ _id: 'x', amount: 50 }, ...records],
      }),
    });
    // The starting location is set so that the stack holds one entry before the press, which gives
    // the later length of 2 its meaning.
    resetNavigation('/staff/wallet');
    await renderWithHosts(<StaffWalletPage />);
    expect(await screen.findByText('₹1500')).toBeTruthy();
    expect(screen.getByText('Total Earnings: ₹4200.40')).toBeTruthy();
    // This record has neither a title nor isCredit, and it is expected as money going out, with a
    // minus sign.
    expect(within(screen.getByTestId('transaction-x')).getByText('- ₹50')).toBeTruthy(); // no title: empty
    // Five rows are drawn: the untitled record and Job 0 to Job 3. Job 4 would be the sixth, so
    // its absence proves the cut even when the backend sends more than was asked for.
    expect(screen.getByText('Job 3')).toBeTruthy();
    expect(screen.queryByText('Job 4')).toBeNull();
    await fireEvent.press(screen.getByText('Withdraw'));
    expect(currentLocation()).toBe('/staff/withdraw');
    // Waiting for two entries makes sure the withdrawal screen is on the stack before pop takes it
    // off again.
    await waitFor(() => expect(getStack()).toHaveLength(2));
    pop();
    // The first call is the load on opening and the second is the one made when the wallet is
    // shown again.
    await waitFor(() => expect(api.callsTo('GET', '/wallet/balance')).toHaveLength(2));
  });

  it('asks the backend for the newest five records only, not the whole history', async () => {
    const api = scriptApi({
      'GET /wallet/balance': balance(0, 0),
      'GET /wallet/transactions': answer({ success: true, transactions: [] }),
    });
    await renderWithHosts(<StaffWalletPage />);
    // A path without a query also counts calls that carry one, so this waits for the request
    // whatever its parameters are.
    await waitFor(() => expect(api.callsTo('GET', '/wallet/transactions')).toHaveLength(1));
    // With the query spelled out the match is exact: an empty cursor asks for the start of the
    // history, and the limit equals RECENT_TRANSACTIONS.
    expect(api.callsTo('GET', '/wallet/transactions?cursor=&limit=5')).toHaveLength(1);
  });
});

describe("the professional's history", () => {
  it('a failed load says so with Retry, never as an empty history; a failed reload keeps the movements under the notice', async () => {
    const earned = {
      _id: 't1',
      type: 'credit',
      kind: 'earning',
      isCredit: true,
      amount: 450,
      title: 'Earnings for TLV100001',
    };
    // A list of answers is used up in order, one for each call: a failure, a good page, then a
    // refused call.
    const api = scriptApi({
      'GET /wallet/transactions': [
        answer({ success: false }),
        answer({ success: true, transactions: [earned] }),
        refused,
      ],
    });
    await renderWithHosts(<StaffTransactionsPage />);
    // The first answer carries no message, so the general text is expected here, while the refused
    // call further down gives the offline text.
    expect(await screen.findByText('Failed to load')).toBeTruthy();
    // A failure drawn as an empty history would tell the user that no money ever moved.
    expect(screen.queryByText('No Transactions')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Earnings for TLV100001')).toBeTruthy();
    await pullToRefresh('transaction-list');
    expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
    // The row came from the second answer and has to outlive the third, which failed.
    expect(screen.getByText('Earnings for TLV100001')).toBeTruthy();
    // Opening, Retry and the pull make one call each, which also shows that nothing was retried
    // unasked.
    expect(api.callsTo('GET', '/wallet/transactions')).toHaveLength(3);
  });
});

describe('withdrawing', () => {
  // Opens the page with a given balance and, unless told otherwise, a usable account. The scripted
  // backend is returned so that a test can add the answer to the withdrawal or replace one given
  // here.
  async function openWithdraw(available: number, accountAnswer: ApiResponse = account) {
    const api = scriptApi({
      'GET /wallet/balance': balance(available),
      'GET /staff/me/bank-account': accountAnswer,
    });
    await renderWithHosts(<WithdrawPage />);
    // This heading is drawn only after loading has ended, so the amount field and the button are
    // there once it is found.
    await screen.findByText('Withdraw to');
    return api;
  }
  const typeAmount = (text: string) => fireEvent.changeText(screen.getByLabelText('Enter Amount'), text);

  it("shows the professional's own account, never a sample one", async () => {
    await openWithdraw(500);
    expect(screen.getByText('Canara Bank')).toBeTruthy();
    expect(screen.getByText('•••• 7781')).toBeTruthy();
    // Another bank's name must not appear, which guards against placeholder details being drawn
    // beside the real ones.
    expect(screen.queryByText('HDFC Bank')).toBeNull();
  });

  // Text that is no positive amount gets one message and an amount above the balance gets another.
  // 0.005 is greater than zero but still counts as invalid, 501 is just one above the 500
  // available, and the twenty-digit number is refused as too large instead of failing to be read.
  // A space between digits is refused, not closed up into 125.
  it.each<[string, string]>([
    ['', 'Please enter a valid amount'],
    ['-5', 'Please enter a valid amount'],
    ['0', 'Please enter a valid amount'],
    ['abc', 'Please enter a valid amount'],
    ['12 5', 'Please enter a valid amount'],
    ['0.005', 'Please enter a valid amount'],
    ['501', 'Amount exceeds available balance (₹500)'],
    ['12345678901234567890', 'Amount exceeds available balance (₹500)'],
  ])('refuses %j before sending: %s', async (typed, message) => {
    const api = await openWithdraw(500);
    await typeAmount(typed);
    await fireEvent.press(screen.getByText('Withdraw'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The message alone would not prove that the request was held back, so the calls are counted
    // too.
    expect(api.callsTo('POST', '/wallet/withdraw')).toHaveLength(0);
  });

  // These forms are accepted on purpose: a leading rupee sign with a space, a trailing point and
  // exponent notation. The last row fixes the limit as inclusive, since 500 out of 500 may be
  // withdrawn.
  it.each<[string, number]>([
    ['₹ 250', 250],
    ['250.', 250],
    ['1e2', 100],
    ['500', 500], // exactly the balance
  ])('sends %j as %d', async (typed, amount) => {
    const api = await openWithdraw(500);
    // The withdrawal is scripted only now, after the page has loaded, because each row needs its
    // own new balance, such as 500 - 250 = 250.
    api.answer('POST /wallet/withdraw', answer({ success: true, newBalance: 500 - amount }));
    await typeAmount(typed);
    await fireEvent.press(screen.getByText('Withdraw'));
    expect(await screen.findByText('Withdrawal Successful')).toBeTruthy();
    // The body has to equal this object exactly: the amount as a number, not the typed text, and
    // no account details beside it.
    expect(api.callsTo('POST', '/wallet/withdraw')[0]?.body).toEqual({ amount });
  });

  it('shows a balance with paise to the paisa and withdraws exactly that', async () => {
    // The backend gives 1770.5, the page shows two decimals, and the same two decimals typed back
    // must pass the balance check and go out as 1770.5.
    const api = await openWithdraw(1770.5);
    expect(screen.getByText('₹1770.50')).toBeTruthy();
    api.answer('POST /wallet/withdraw', answer({ success: true, newBalance: 0 }));
    await typeAmount('1770.50');
    await fireEvent.press(screen.getByText('Withdraw'));
    expect(
      await screen.findByText('₹1770.50 will be credited to your bank account within 24 hours.'),
    ).toBeTruthy();
    expect(api.callsTo('POST', '/wallet/withdraw')[0]?.body).toEqual({ amount: 1770.5 });
  });

  it('is sent once however often it is tapped; a success without newBalance still succeeds', async () => {
    const api = await openWithdraw(800);
    // The answer is held back so that the first request is still open when the next two presses
    // arrive; with an instant answer the form would already be gone.
    const held = heldAnswer();
    api.answer('POST /wallet/withdraw', () => held.promise);
    await typeAmount('300');
    await fireEvent.press(screen.getByText('Withdraw'));
    await fireEvent.press(screen.getByTestId('withdraw-button'));
    await fireEvent.press(screen.getByTestId('withdraw-button'));
    // This answer has no newBalance, so the hook works it out as 800 - 300 = 500 and still reports
    // success.
    await held.release(answer({ success: true }));
    expect(
      await screen.findByText('₹300 will be credited to your bank account within 24 hours.'),
    ).toBeTruthy();
    // Three presses and one request: the presses made during the open call are dropped, not queued
    // to be sent afterwards.
    expect(api.callsTo('POST', '/wallet/withdraw')).toHaveLength(1);
  });

  it('after a change of account shows when withdrawals open again and sends nothing before then', async () => {
    // Twenty hours ahead keeps the opening time in the future for the whole test, whatever the
    // clock says when it runs.
    const openAt = new Date(Date.now() + 20 * 3600_000);
    const changed = answer({
      success: true,
      bankAccount: {
        bankName: 'Canara Bank',
        accountNumberMasked: '•••• 3477',
        withdrawalsOpenAt: openAt.toISOString(),
      },
    });
    // The account is scripted directly because it has to be cooling off from the very first load.
    const api = scriptApi({ 'GET /wallet/balance': balance(500), 'GET /staff/me/bank-account': changed });
    await renderWithHosts(<WithdrawPage />);
    // The expected text is built by the same function the page uses, so the pattern below is what
    // pins the wording and the time format.
    const note = coolingOffText(openAt);
    expect(await screen.findByTestId('withdrawals-open-at')).toHaveTextContent(note);
    expect(note).toMatch(
      /^Your payout account was changed recently\. Withdrawals open again on \d{1,2} \w{3}, \d{1,2}:\d{2} (AM|PM)\.$/,
    );
    await typeAmount('100');
    await fireEvent.press(screen.getByText('Withdraw'));
    // The amount of 100 is valid and covered by the balance, so the opening time is the only
    // ground for refusing it.
    expect(await screen.findAllByText(note)).toHaveLength(2); // the note and the bar
    expect(api.callsTo('POST', '/wallet/withdraw')).toHaveLength(0);
  });

  it('a cooling-off refusal from the backend loads the account again to show the time', async () => {
    const openAt = new Date(Date.now() + 24 * 3600_000);
    // The page first loads an account without an opening time, so its own check passes and the
    // request really goes out.
    const api = await openWithdraw(500);
    // Replacing this answer after the first load means that only a reload can bring in the new
    // number and the opening time.
    api.answer(
      'GET /staff/me/bank-account',
      answer({
        success: true,
        bankAccount: {
          bankName: 'Canara Bank',
          accountNumberMasked: '•••• 3477',
          withdrawalsOpenAt: openAt.toISOString(),
        },
      }),
    );
    // The hook reacts to the errorCode and not to the message, so the code is what this test
    // depends on.
    api.answer(
      'POST /wallet/withdraw',
      answer({
        success: false,
        errorCode: 'PAYOUT_ACCOUNT_COOLING_OFF',
        message: 'Your payout account was changed recently.',
        withdrawalsOpenAt: openAt.toISOString(),
      }),
    );
    await typeAmount('100');
    await fireEvent.press(screen.getByText('Withdraw'));
    expect(await screen.findByTestId('withdrawals-open-at')).toHaveTextContent(coolingOffText(openAt));
    // The new masked number proves that the account itself was read again, since the refusal
    // carries the time but no number.
    expect(screen.getByText('•••• 3477')).toBeTruthy();
  });

  it('shows a refusal in the bar and keeps the amount', async () => {
    const api = await openWithdraw(800);
    // This refusal has no errorCode, so it takes the plain path: its message is shown and the
    // account is not loaded again.
    api.answer(
      'POST /wallet/withdraw',
      answer({ success: false, message: 'Add a bank account before withdrawing.' }),
    );
    await typeAmount('300');
    await fireEvent.press(screen.getByText('Withdraw'));
    expect(await screen.findByText('Add a bank account before withdrawing.')).toBeTruthy();
    // The typed text stays because a refused request changes neither the field nor the success
    // flag, so the user can try again at once.
    expect(screen.getByDisplayValue('300')).toBeTruthy();
  });

  it('without an account asks for one instead of sending', async () => {
    const api = await openWithdraw(800, noAccount);
    // The wording for a missing account differs from the one for a failed load, which would offer
    // Retry instead.
    expect(screen.getByText('No bank account added yet.')).toBeTruthy();
    await typeAmount('300');
    await fireEvent.press(screen.getByText('Withdraw'));
    // The same sentence appears in the test above as a backend answer; here the page's own check
    // gives it before a call is made.
    expect(await screen.findByText('Add a bank account before withdrawing.')).toBeTruthy();
    expect(api.callsTo('POST', '/wallet/withdraw')).toHaveLength(0);
    await fireEvent.press(screen.getByText('Add Bank Account'));
    expect(currentLocation()).toBe('/staff/bank-account');
  });
});

describe('the bank account page', () => {
  // Line breaks, zero-width characters and direction marks can make a name look like something
  // else on screen, so both name fields refuse them. The last row repeats the zeros in the
  // confirmation field, so the mismatch message can't be what stops it.
  it.each<[Record<string, string>, string]>([
    [
      { 'Account Holder Name': 'Ravi Kumar\nHDFC Bank •••• 4582' },
      "The account holder's name may not contain line breaks, control or invisible characters",
    ],
    [
      { 'Account Holder Name': 'Ravi\u200bKumar' },
      "The account holder's name may not contain line breaks, control or invisible characters",
    ],
    [
      { 'Account Holder Name': 'Ravi\u202eramuK' },
      "The account holder's name may not contain line breaks, control or invisible characters",
    ],
    [
      { 'Bank Name': 'HDFC\u2066Bank' },
      "The bank's name may not contain line breaks, control or invisible characters",
    ],
    [
      { 'Account Number': '000000000', 'Confirm Account Number': '000000000' },
      'Account number cannot be all zeros',
    ],
  ])('refuses %j before sending: %s', async (typed, message) => {
    const api = scriptApi({ 'GET /staff/me/bank-account': noAccount });
    await renderWithHosts(<BankAccountPage />);
    await fireEvent.press(await screen.findByText('Add Bank Account'));
    // The form starts out valid and the row's values are spread last, so the field under test is
    // the sole reason for a refusal.
    const form = {
      'Account Holder Name': 'Ravi Kumar',
      'Bank Name': 'Canara Bank',
      'Account Number': '123456787781',
      'Confirm Account Number': '123456787781',
      'IFSC Code': 'CNRB0001234',
      'Verification Code': '123456',
      ...typed,
    };
    // The fields are filled one after another, each change settling before the next one starts.
    for (const [label, text] of Object.entries(form))
      await fireEvent.changeText(screen.getByLabelText(label), text);
    await fireEvent.press(screen.getByText('Save Bank Account'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(api.callsTo('POST', '/staff/me/bank-account')).toHaveLength(0);
  });

  it('adds an account through its form, checking the details first', async () => {
    // The first answer is for opening the page and the second for the load after saving, which is
    // how the new account gets on screen. The code request is left unscripted until it is needed.
    const api = scriptApi({
      'GET /staff/me/bank-account': [noAccount, account],
      'POST /staff/me/bank-account': account,
    });
    await renderWithHosts(<BankAccountPage />);
    expect(await screen.findByText('No bank account added yet.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Add Bank Account'));
    await fireEvent.changeText(screen.getByLabelText('Account Holder Name'), 'Ravi Kumar');
    await fireEvent.changeText(screen.getByLabelText('Bank Name'), 'Canara Bank');
    await fireEvent.changeText(screen.getByLabelText('Account Number'), '1234 5678 7781');
    // The numbers differ in the last digit alone, 7780 against 7781. The spaces in the first one
    // are not the cause, because both are tidied before they are compared.
    await fireEvent.changeText(screen.getByLabelText('Confirm Account Number'), '123456787780');
    await fireEvent.changeText(screen.getByLabelText('IFSC Code'), 'cnrb0001234');
    await fireEvent.press(screen.getByText('Save Bank Account'));
    // The code is still empty at this point, so the test also fixes the order: a mismatch is
    // reported before a missing code.
    expect(await screen.findByText('The account numbers do not match')).toBeTruthy();
    expect(api.callsTo('POST', '/staff/me/bank-account')).toHaveLength(0);

    // With the numbers equal the check moves on to the code, and the IFSC typed in small letters
    // is accepted on the way.
    await fireEvent.changeText(screen.getByLabelText('Confirm Account Number'), '123456787781');
    await fireEvent.press(screen.getByText('Save Bank Account'));
    expect(await screen.findByText('Enter the 6-digit code sent to your phone')).toBeTruthy();
    expect(api.callsTo('POST', '/staff/me/bank-account')).toHaveLength(0);

    api.answer('POST /staff/me/bank-account/code', answer({ success: true, expiresInSeconds: 600 }));
    await fireEvent.press(screen.getByText('Send Code'));
    expect(await screen.findByText('A code was sent to your phone')).toBeTruthy();
    // Spaces and the letter are dropped and the text is cut to six digits: 48 21 93x7 gives
    // 4821937, then 482193.
    await fireEvent.changeText(screen.getByLabelText('Verification Code'), '48 21 93x7');
    await fireEvent.press(screen.getByText('Save Bank Account'));
    expect(await screen.findByText('•••• 7781')).toBeTruthy();
    // One code request shows that saving does not ask for a code by itself.
    expect(api.callsTo('POST', '/staff/me/bank-account/code')).toHaveLength(1);
    // What is sent is the tidied form: no spaces in the number and the IFSC in capitals. The
    // confirmation number is left out, as it serves the check on the form alone.
    expect(api.callsTo('POST', '/staff/me/bank-account')[0]?.body).toEqual({
      accountHolderName: 'Ravi Kumar',
      bankName: 'Canara Bank',
      accountNumber: '123456787781',
      ifsc: 'CNRB0001234',
      otp: '482193',
    });
  });

  it('changes an existing account with PUT; adding a second is not offered', async () => {
    // Only PUT is scripted for saving, so this test rests on the page choosing the method by
    // whether an account exists.
    const api = scriptApi({ 'GET /staff/me/bank-account': account, 'PUT /staff/me/bank-account': account });
    await renderWithHosts(<BankAccountPage />);
    expect(await screen.findByText('Canara Bank')).toBeTruthy();
    // The button is still drawn but disabled, so it is looked up and checked instead of being
    // expected to be absent.
    expect(screen.getByTestId('add-bank-account')).toBeDisabled();
    await fireEvent.press(screen.getByText('Change Bank Account'));
    // Nine equal digits are accepted here, unlike nine zeros, so the rule is about zeros and not
    // about repetition.
    for (const [label, text] of [
      ['Account Holder Name', 'Ravi'],
      ['Bank Name', 'Canara Bank'],
      ['Account Number', '999999999'],
      ['Confirm Account Number', '999999999'],
      ['IFSC Code', 'CNRB0009999'],
      ['Verification Code', '123456'],
    ]) {
      await fireEvent.changeText(screen.getByLabelText(label), text);
    }
    await fireEvent.press(screen.getByText('Save Bank Account'));
    await waitFor(() => expect(api.callsTo('PUT', '/staff/me/bank-account')).toHaveLength(1));
  });
});
