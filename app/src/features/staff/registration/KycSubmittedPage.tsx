import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goTo, href } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { TolviPrimaryButton } from '@/shared/widgets';

/** The end of the registration: the documents wait for review; there is nothing to poll. */
export function KycSubmittedPage() {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View style={styles.centre}>
        <View style={styles.circle}>
          <MaterialIcons name="check" size={56} color={AppColors.primary} accessibilityLabel="Submitted" />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          KYC submitted
        </Text>
        <Text style={styles.line}>
          {"Your documents are being reviewed.\nWe'll notify you once verification\nis complete."}
        </Text>
        <View style={styles.pill}>
          <MaterialIcons name="schedule" size={18} color={AppColors.amber} aria-hidden />
          <Text style={styles.pillText}>KYC Verification Pending</Text>
        </View>
      </View>
      <View style={styles.action}>
        <TolviPrimaryButton label="Go to Dashboard" onPress={() => goTo(href('/staff/home'))} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white, paddingHorizontal: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { ...AppTypography.h2, marginTop: 24, textAlign: 'center' },
  line: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: 12, textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 100,
    backgroundColor: AppColors.amberLight,
  },
  pillText: withWeight(withColor(AppTypography.labelLarge, AppColors.amber), 600),
  action: { paddingBottom: 24 },
});
