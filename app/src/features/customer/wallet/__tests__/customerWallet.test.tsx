/*
 * Renders both wallet pages against scripted API answers, so that page, loader and record mapping
 * are tested together through what the customer reads. A route is given one answer or a list taken
 * in call order, which lets a first load succeed and the next one fail. Each test first waits for
 * something the finished load shows or sends, and only then checks for absent texts, which would
 * also be absent while the page is loading.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { currentLocation, resetNavigation } from '@/core/router';
import { answer, refused, renderWithHosts } from '@/testing/screens';
import { pullToRefresh, scriptApi } from '@/testing/scriptedApi';
import { OFFLINE_TEXT } from '@/shared/widgets';

import { CustomerTransactionsPage } from '../CustomerTransactionsPage';
import { CustomerWalletPage } from '../CustomerWalletPage';

/**
 * An outgoing record with every default filled in. The given members are spread last, so `title:
 * undefined` replaces 'x' and leaves the record without a title.
 */
const record = (members: Record<string, unknown>) => ({
  _id: 't',
  title: 'x',
  amount: 10,
  isCredit: false,
  status: 'completed',
  ...members,
});

describe('the customer wallet', () => {
  it('shows the balance and at most five records, direction by "type" and the title fallbacks', async () => {
    const many = Array.from({ length: 7 }, (_, i) => ({
      type: 'bookingFee',
      description: `Fee ${i}`,
      amount: 30,
      status: 'completed',
    }));
    // Ten records in all: the three written out here come first, so five rows leave room for just
    // "Fee 0" and "Fee 1".
    scriptApi({
      'GET /wallet/balance': answer({ success: true, balance: 1234.6 }),
      'GET /wallet/transactions': answer({
        success: true,
        transactions: [
          { type: 'credit', description: 'Booking fee refund', amount: 30, status: 'completed' },
          { type: 'bookingFee', amount: 30.4 },
          { amount: 5 },
          ...many,
        ],
      }),
    });
    await renderWithHosts(<CustomerWalletPage />);
    // A fraction is shown with two decimals, so 1234.6 reads 1234.60, while the whole amounts
    // below have none.
    expect(await screen.findByText('₹1234.60')).toBeTruthy();
    expect(screen.getByText('+₹30')).toBeTruthy();
    expect(screen.getByText('bookingFee')).toBeTruthy(); // no description: the type
    expect(screen.getByText('Transaction')).toBeTruthy(); // neither
    // The record with nothing but an amount has no type, which is not "credit", so it counts as
    // money out.
    expect(screen.getByText('-₹5')).toBeTruthy();
    expect(screen.getByText('Fee 1')).toBeTruthy();
    expect(screen.queryByText('Fee 2')).toBeNull(); // the sixth record is left for "See All"
    await fireEvent.press(screen.getByText('See All'));
    expect(currentLocation()).toBe('/customer/transactions');
  });

  it('asks the backend for the newest five records only, not the whole history', async () => {
    const api = scriptApi({
      'GET /wallet/balance': answer({ success: true, balance: 0 }),
      'GET /wallet/transactions': answer({ success: true, transactions: [] }),
    });
    await renderWithHosts(<CustomerWalletPage />);
    await waitFor(() => expect(api.callsTo('GET', '/wallet/transactions')).toHaveLength(1));
    // The path without a query matches this request too. One call there and one here prove that
    // the only request carried the limit.
    expect(api.callsTo('GET', '/wallet/transactions?cursor=&limit=5')).toHaveLength(1);
  });

  it('keeps its values when a call fails, and says so with Retry', async () => {
    // The first answer of each list serves the opening load, and the refusal serves the refresh.
    const api = scriptApi({
      'GET /wallet/balance': [answer({ success: true, balance: 500 }), refused],
      'GET /wallet/transactions': [
        answer({ success: true, transactions: [{ type: 'credit', description: 'Refund', amount: 30 }] }),
        refused,
      ],
    });
    await renderWithHosts(<CustomerWalletPage />);
    expect(await screen.findByText('₹500')).toBeTruthy();
    await pullToRefresh('wallet-scroll');
    // The values below were on screen before the refresh, so finding them proves something only
    // after the second round has been sent. The loader asks for the records after the balance has
    // answered, so by then the balance has already been refused.
    await waitFor(() => expect(api.callsTo('GET', '/wallet/transactions')).toHaveLength(2));
    expect(await screen.findByText('Refund')).toBeTruthy();
    expect(screen.getByText('₹500')).toBeTruthy();
    expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
  });

  it('a first load that fails shows neither ₹0 nor "No transactions yet", but the notice; Retry loads them', async () => {
    const api = scriptApi({ 'GET /wallet/balance': refused, 'GET /wallet/transactions': refused });
    await renderWithHosts(<CustomerWalletPage />);
    // Waiting for the notice shows that the load has ended; only then do the two absences mean
    // that nothing false was drawn.
    expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.queryByText('₹0')).toBeNull();
    expect(screen.queryByText('No transactions yet')).toBeNull();
    // Both routes must be answered anew, since Retry repeats the whole load. A loaded balance of 0
    // differs from an undefined one, so the card now appears.
    api.answer('GET /wallet/balance', answer({ success: true, balance: 0 }));
    api.answer('GET /wallet/transactions', answer({ success: true, transactions: [] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('₹0')).toBeTruthy();
    // The notice follows the latest load: once both calls succeed, `failed` is false again.
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});

describe('the customer history', () => {
  beforeEach(() => resetNavigation('/customer/transactions'));

  it('builds every record it can, leaves out the ones it cannot, and names the kind by its icon', async () => {
    scriptApi({
      'GET /wallet/transactions': answer({
        success: true,
        transactions: [
          record({ _id: 'a', title: 'Top up', type: 'walletTopup', isCredit: true, amount: 200 }),
          record({ _id: 'b', title: undefined, type: 'mystery', amount: 12 }),
          record({ _id: 'c', title: 42 }), // a number where a text belongs
          record({
            _id: 'd',
            title: 'Booking fee refund',
            type: 'credit',
            kind: 'refund',
            isCredit: true,
            amount: 30,
          }),
        ],
      }),
    });
    await renderWithHosts(<CustomerTransactionsPage />);
    const topUp = await screen.findByTestId('transaction-a');
    // The history puts a space between sign and amount, unlike the wallet page, which shows
    // "+₹30".
    expect(within(topUp).getByText('+ ₹200')).toBeTruthy();
    const unknown = screen.getByTestId('transaction-b');
    expect(within(unknown).getByText('Transaction')).toBeTruthy();
    expect(within(unknown).getByText('- ₹12')).toBeTruthy();
    // A missing title gets the fallback text, as in record b, but a title of the wrong type drops
    // the whole record.
    expect(screen.queryByTestId('transaction-c')).toBeNull();
    // Money in arrives as type "credit"; its kind names the icon.
    expect(within(screen.getByTestId('transaction-d')).getByTestId('transaction-icon-refund')).toBeTruthy();
    // A type that is not known still gets a row, under the adjustment icon.
    expect(within(unknown).getByTestId('transaction-icon-adjustment')).toBeTruthy();
    // This record has no kind, so its type names the icon.
    expect(within(topUp).getByTestId('transaction-icon-walletTopup')).toBeTruthy();
  });

  it('shows the failure in red with Retry, which loads again', async () => {
    // The first answer arrives but reports failure, so the text shown is the server's own message.
    const api = scriptApi({
      'GET /wallet/transactions': [
        answer({ success: false, message: 'Server is down' }),
        answer({ success: true, transactions: [] }),
      ],
    });
    await renderWithHosts(<CustomerTransactionsPage />);
    expect(await screen.findByText('Server is down')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No Transactions')).toBeTruthy();
    // The second request proves that Retry asked the backend again.
    expect(api.callsTo('GET', '/wallet/transactions')).toHaveLength(2);
  });
});
