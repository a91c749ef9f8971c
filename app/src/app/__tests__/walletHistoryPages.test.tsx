/*
 * Runs both transaction history pages against a scripted server that hands out pages by cursor.
 * Each answer names the next cursor, and null ends the list. The tests compare the rows on screen
 * with the cursors requested, which shows both what was displayed and that no page was skipped or
 * asked for twice without need.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { JsonObject } from '@/core/network/json';
import { CustomerTransactionsPage } from '@/features/customer/wallet/CustomerTransactionsPage';
import { StaffTransactionsPage } from '@/features/staff/wallet/StaffTransactionsPage';
import { answer, refused, renderWithHosts } from '@/testing/screens';
import { scriptApi } from '@/testing/scriptedApi';

afterEach(() => jest.restoreAllMocks());

describe("both wallets' history, page by page", () => {
  it.each([
    ["the professional's", StaffTransactionsPage],
    ["the customer's", CustomerTransactionsPage],
  ])(
    '%s reaches every page in order, each movement once; a failed page keeps the earlier ones',
    async (_who, Page) => {
      const movement = (id: string) => ({ _id: id, title: `Job ${id}`, amount: 10, isCredit: true });
      const page = (ids: string[], nextCursor: string | null) =>
        answer({ success: true, transactions: ids.map(movement), nextCursor });
      // An array holds the answers to successive calls: the first request for c2 is refused, the
      // retry gets its page. That page repeats t2 from the page before, so the list must drop the
      // duplicate to show t1 to t4 once each.
      const api = scriptApi({
        'GET /wallet/transactions?cursor=': page(['t1', 't2'], 'c2'),
        'GET /wallet/transactions?cursor=c2': [refused, page(['t2', 't3'], 'c3')],
        'GET /wallet/transactions?cursor=c3': page(['t4'], null),
      });
      const shown = () => screen.queryAllByTestId(/^transaction-t/).map((el) => String(el.props.testID));
      await renderWithHosts(<Page />);
      // Nothing here scrolls or presses before this point, so the failure notice also shows that
      // the page asked for c2 by itself.
      const failed = await screen.findByTestId('paging-failed');
      expect(shown()).toEqual(['transaction-t1', 'transaction-t2']);
      await fireEvent.press(within(failed).getByRole('button', { name: 'Retry loading more' }));
      await waitFor(() =>
        expect(shown()).toEqual(['transaction-t1', 'transaction-t2', 'transaction-t3', 'transaction-t4']),
      );
      // The retry repeats the cursor that failed instead of starting over: c2 appears twice and
      // the empty first cursor once.
      expect(api.callsTo('GET', '/wallet/transactions').map((c) => c.query?.cursor)).toEqual([
        '',
        'c2',
        'c2',
        'c3',
      ]);
    },
  );

  // The customer's history leaves out a movement it cannot show faithfully; the professional's
  // shows every one, so only a page without any leaves it with nothing to show.
  it.each<[string, () => ReactElement, JsonObject[]]>([
    ["the professional's", StaffTransactionsPage, []],
    [
      "the customer's",
      CustomerTransactionsPage,
      [
        { _id: 'x1', title: 7 },
        { _id: 'x2', amount: 'ten' },
      ],
    ],
  ])(
    '%s history with nothing to show on its first page loads on instead of saying it is empty',
    async (_who, Page, unshown) => {
      // The first two pages give the screen no row to draw, yet both name a next cursor. Loading
      // has to go on through c2 and c3 until t1 turns up.
      const api = scriptApi({
        'GET /wallet/transactions?cursor=': answer({
          success: true,
          transactions: unshown,
          nextCursor: 'c2',
        }),
        'GET /wallet/transactions?cursor=c2': answer({
          success: true,
          transactions: unshown,
          nextCursor: 'c3',
        }),
        'GET /wallet/transactions?cursor=c3': answer({
          success: true,
          transactions: [{ _id: 't1', title: 'Job t1', amount: 10, isCredit: true }],
          nextCursor: null,
        }),
      });
      await renderWithHosts(<Page />);
      expect(await screen.findByTestId('transaction-t1')).toBeOnTheScreen();
      // Looked for after t1 is shown, so this covers the final state; the cursors below confirm
      // that each page was requested once.
      expect(screen.queryByText('No Transactions')).toBeNull();
      expect(api.callsTo('GET', '/wallet/transactions').map((c) => c.query?.cursor)).toEqual([
        '',
        'c2',
        'c3',
      ]);
    },
  );

  it('a history whose pages end with nothing to show says so', async () => {
    // The first page has one movement that is left out, the second has none and a null cursor. The
    // empty message is therefore due after the second answer, and the count of two calls shows
    // that loading stopped there.
    const api = scriptApi({
      'GET /wallet/transactions?cursor=': answer({
        success: true,
        transactions: [{ title: 7 }],
        nextCursor: 'c2',
      }),
      'GET /wallet/transactions?cursor=c2': answer({ success: true, transactions: [], nextCursor: null }),
    });
    await renderWithHosts(<CustomerTransactionsPage />);
    expect(await screen.findByText('No Transactions')).toBeOnTheScreen();
    expect(api.callsTo('GET', '/wallet/transactions')).toHaveLength(2);
  });
});
