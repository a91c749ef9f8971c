import { StyleSheet, Switch, Text, View } from 'react-native';

import { formatMoney, roundToPaisa } from '@/core/data/money';
import { AppTypography } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

/** The part of `amount` a wallet holding `balance` pays when used: all of it, or what the wallet has. */
export function walletShare(amount: number, balance: number, used: boolean): number {
  if (!used || !(balance > 0) || !(amount > 0)) return 0;
  return roundToPaisa(Math.min(amount, balance));
}

/** How `amount` is paid: the wallet's share when used, and the rest, to the paisa, at the gateway. */
export function walletSplit(
  amount: number,
  balance: number,
  used: boolean,
): { fromWallet: number; payable: number } {
  const fromWallet = walletShare(amount, balance, used);
  return { fromWallet, payable: roundToPaisa(amount - fromWallet) };
}

/**
 * "Use wallet balance (₹90)" on a payment screen, with its switch; shown only while the wallet
 * holds money. Switched on, the wallet pays what it can and the gateway the rest.
 */
export function UseWalletRow({
  balance,
  used,
  onChange,
}: {
  balance: number;
  used: boolean;
  onChange: (used: boolean) => void;
}) {
  if (!(balance > 0)) return null;
  const label = `Use wallet balance (${formatMoney(balance)})`;
  return (
    <View style={styles.row} testID="use-wallet">
      <Text style={[AppTypography.bodyMedium, styles.label]}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={used}
        onValueChange={onChange}
        trackColor={{ true: AppColors.primary, false: AppColors.outline }}
        thumbColor={AppColors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 4,
  },
  label: { flex: 1 },
});
