/*
 * Confirms that the documents were handed in and shows a pending label, with one button to the
 * staff home. It holds no state and makes no request, so the label is fixed text and does not
 * follow the real progress.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { goTo, href } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { TolviPrimaryButton } from '@/shared/widgets';
import { DoneScreen, doneLineStyle } from '@/shared/widgets/DoneScreen';

/** The end of the registration: the documents wait for review; there is nothing to poll. */
export function KycSubmittedPage() {
  // DoneScreen takes the button through its actions prop, while the message and the pill are
  // passed as its children.
  return (
    <DoneScreen
      heading="KYC submitted"
      diameter={96}
      iconSize={56}
      iconLabel="Submitted"
      actions={<TolviPrimaryButton label="Go to Dashboard" onPress={() => goTo(href('/staff/home'))} />}
    >
      <Text style={doneLineStyle}>{"Your documents are being reviewed.\nWe'll notify you once verification\nis complete."}</Text>
      <View style={styles.pill}>
        <MaterialIcons name="schedule" size={18} color={AppColors.amber} aria-hidden />
        <Text style={styles.pillText}>KYC Verification Pending</Text>
      </View>
    </DoneScreen>
  );
}

/**
 * The radius is far more than half the pill's height, so its ends are drawn fully round whatever
 * the text size.
 */
const styles = StyleSheet.create({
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
});
