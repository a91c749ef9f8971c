/*
 * Draws one wallet movement as a row: an icon badge, the title with an optional subtitle, and the
 * signed amount above the status. The transaction's type chooses only the icon, while isCredit
 * chooses the sign and the colours, so the two are read independently of each other. The card
 * holds no state and gets its icon and amount text from the two exported helpers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/core/data/money';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { TransactionType, type Transaction } from '@/shared/models';

import type { MaterialIconName } from './icons';

/**
 * Typed as a full Record, so a new TransactionType does not compile until it has an icon here.
 */
const ICONS: Record<TransactionType, MaterialIconName> = {
  [TransactionType.bookingFee]: 'receipt',
  [TransactionType.servicePayment]: 'payments',
  [TransactionType.walletTopup]: 'account-balance-wallet',
  [TransactionType.refund]: 'replay',
  [TransactionType.withdrawal]: 'account-balance',
  [TransactionType.adjustment]: 'tune',
};

export function transactionIcon(type: TransactionType): MaterialIconName {
  return ICONS[type];
}

/** "+ ₹500" for money in, "- ₹120" for money out. */
export function signedAmountText(transaction: Pick<Transaction, 'isCredit' | 'amount'>): string {
  // The sign comes from isCredit alone and the amount is formatted as it stands, so amount is
  // expected to be a magnitude with no sign of its own.
  return `${transaction.isCredit ? '+' : '-'} ${formatMoney(transaction.amount)}`;
}

/** One movement of a wallet history. */
export function TransactionCard({ transaction }: { transaction: Transaction }) {
  const { isCredit } = transaction;
  return (
    <View style={styles.row} testID={`transaction-${transaction.id}`}>
      <View
        style={[
          styles.badge,
          { backgroundColor: isCredit ? AppColors.primaryContainer : AppColors.fillGrey },
        ]}
        testID={`transaction-icon-${transaction.type}`}
      >
        <MaterialIcons
          name={transactionIcon(transaction.type)}
          size={22}
          color={isCredit ? AppColors.primary : AppColors.textMuted}
          aria-hidden
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {transaction.title}
        </Text>
        {transaction.subtitle !== undefined && (
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {transaction.subtitle}
          </Text>
        )}
      </View>
      <View style={styles.end}>
        <Text style={[styles.amount, { color: isCredit ? AppColors.primary : AppColors.textDark }]}>
          {signedAmountText(transaction)}
        </Text>
        <Text style={AppTypography.caption}>{transaction.status}</Text>
      </View>
    </View>
  );
}

/**
 * The middle column takes the width left by the badge and the amount, and minWidth 0 lets it
 * shrink so that a long title is cut short. The subtitle's minHeight keeps its line for an empty
 * string; only undefined removes it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0 },
  title: AppTypography.labelLarge,
  subtitle: { ...withColor(AppTypography.bodySmall, AppColors.textMuted), minHeight: 16, marginTop: 2 },
  end: { alignItems: 'flex-end' },
  amount: withWeight(AppTypography.labelLarge, 700),
});
