/*
 * The wallet pays no more than its balance or the amount, and a negative or NaN balance counts as
 * nothing.
 */
import { walletSplit } from '../UseWalletRow';

describe('walletSplit', () => {
  it.each([
    // amount, balance, used -> from the wallet, at the gateway
    [450, 90, true, 90, 360],
    [450, 90, false, 0, 450],
    [30, 500, true, 30, 0],
    [0.3, 0.1, true, 0.1, 0.2],
    [100.1, 50.05, true, 50.05, 50.05],
    [450, -5, true, 0, 450],
    [450, Number.NaN, true, 0, 450],
  ])(
    '%p with %p in the wallet (used: %p): %p from the wallet, %p at the gateway',
    (amount, balance, used, fromWallet, payable) => {
      // Equality is exact: plain 0.3 - 0.1 gives 0.19999999999999998 and would fail.
      expect(walletSplit(amount, balance, used)).toEqual({ fromWallet, payable });
    },
  );
});
