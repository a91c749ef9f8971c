/*
 * Holds the state of a withdrawal from the first load to the confirmation. The balance and the
 * account are loaded together, and the typed amount is checked against them before anything is
 * sent. A success stores the new balance and the amount for the page to show, while a refusal
 * leaves the form as it was.
 */
import { useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { asNumber } from '@/core/network/json';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { useAction } from '@/shared/hooks/useAction';
import { loaded, useLoad } from '@/shared/hooks/useLoad';
import { showMessageBar } from '@/shared/widgets';

import { payoutAccountOf, type PayoutAccount } from './staffWallet';
import { readWithdrawalAmount, withdrawalRefusal } from './withdrawal';

export interface WithdrawData {
  balance: number;
  /** undefined: none added; null: the account could not be read. */
  account: PayoutAccount | undefined | null;
}

/** Balance and payout account together; a failed balance reads 0, so every amount is refused. */
async function loadWithdrawData() {
  // Both calls run at once, and each result is judged by itself below.
  const [balance, account] = await Promise.all([
    ApiClient.instance.call('GET /wallet/balance'),
    ApiClient.instance.call('GET /staff/me/bank-account'),
  ]);
  return loaded<WithdrawData>({
    balance: balance.success ? asNumber(balance.data?.balance, 0) : 0,
    account: account.success ? payoutAccountOf(account.data) : null,
  });
}

export function useWithdrawPageState() {
  const page = useLoad(viewOf(queryKeys.walletBalance(), 'withdraw'), loadWithdrawData);
  const sending = useAction({ fallbackError: 'Withdrawal request failed' });
  const [amountText, setAmountText] = useState('');
  const [success, setSuccess] = useState(false);
  const [withdrawnAmount, setWithdrawnAmount] = useState(0);
  // Stands in until data arrives, with a balance of 0.
  const data = page.data ?? { balance: 0, account: undefined };

  const handleWithdraw = () =>
    sending.run(async () => {
      // The text is read on each press, so the check and the request use the same number.
      const amount = readWithdrawalAmount(amountText);
      const refusal = withdrawalRefusal(amount, data.balance, data.account);
      // The second test also narrows the type, so amount is a number from here on.
      if (refusal !== undefined || amount === undefined) {
        showMessageBar({ text: refusal ?? 'Please enter a valid amount', kind: 'error' });
        return undefined;
      }
      // The backend decides in the end, because the balance or the account may have changed since
      // they were loaded.
      const response = await ApiClient.instance.call('POST /wallet/withdraw', { body: { amount } });
      // Refused because the account changed meanwhile: show when withdrawals open again.
      if (!response.success && response.data?.errorCode === 'PAYOUT_ACCOUNT_COOLING_OFF') void page.reload();
      // A failed answer goes back to the action before any state is touched, which keeps the typed
      // amount.
      if (!sending.isShown() || !response.success) return response;
      // Without a newBalance the rest is worked out here: 800 - 300 gives 500.
      const newBalance = asNumber(response.data?.newBalance, data.balance - amount);
      // The account is taken from the current data, so a reload in the meantime is not
      // overwritten.
      page.setData((current) => ({ account: current?.account, balance: newBalance }));
      // Kept as a number of its own, since the confirmation needs what was sent and not the
      // field's text.
      setWithdrawnAmount(amount);
      setSuccess(true);
      return response;
    });

  return {
    loading: page.loading,
    balance: data.balance,
    account: data.account,
    reload: page.reload,
    amountText,
    setAmountText,
    processing: sending.busy,
    handleWithdraw,
    success,
    withdrawnAmount,
  };
}
