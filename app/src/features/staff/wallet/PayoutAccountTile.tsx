import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';

import type { PayoutAccount } from './staffWallet';

/** The professional's payout account in a white tile: bank icon, bank name, masked number, check mark. */
export function PayoutAccountTile({ account }: { account: PayoutAccount }) {
  return (
    <View style={styles.tile} testID="payout-account">
      <MaterialIcons name="account-balance" size={28} color={AppColors.primary} aria-hidden />
      <View style={styles.text}>
        <Text style={AppTypography.labelLarge}>{account.bankName}</Text>
        <Text style={withColor(AppTypography.bodyMedium, AppColors.textMuted)}>
          {account.accountNumberMasked}
        </Text>
      </View>
      <MaterialIcons
        name="check-circle"
        size={24}
        color={AppColors.primary}
        accessibilityLabel="Payout account"
      />
    </View>
  );
}

/** In place of the tile when the professional has not added an account yet (or it could not be read). */
export function NoPayoutAccount({ text }: { text: string }) {
  return (
    <View style={styles.tile} testID="no-payout-account">
      <MaterialIcons name="account-balance" size={28} color={AppColors.hint} aria-hidden />
      <Text style={[withColor(AppTypography.bodyMedium, AppColors.textMuted), styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  text: { flex: 1, gap: 2 },
});
