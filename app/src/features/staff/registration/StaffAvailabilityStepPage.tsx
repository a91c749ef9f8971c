/*
 * Wraps the weekly hours editor in the registration's bar and progress indicator, and sends what
 * the editor hands over. The editor calls back with a finished map, the request runs through the
 * shared action hook, and a successful answer opens step 4. While the request runs, a dimmed layer
 * with a spinner lies over the screen.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import type { JsonObject } from '@/core/network/json';
import { href, push } from '@/core/router';
import { AppTypography } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { useAction } from '@/shared/hooks/useAction';
import { StepProgressIndicator, Screen } from '@/shared/widgets';

import { AvailabilityPage } from './AvailabilityPage';
import { RegistrationAppBar } from './RegistrationChrome';

/** Step 3: the weekly hours editor, whose finished map this step sends. */
export function StaffAvailabilityStepPage() {
  const save = useAction({ fallbackError: 'Failed to save availability. Please try again.' });
  // Shows the saving layer, which is rendered last and fills the screen, so it lies above the
  // editor. The editor stays mounted beneath it, so its state is still there if the save does not
  // succeed.
  const saving = save.busy;

  const onFinalize = async (availability: JsonObject) => {
    const response = await save.run(() =>
      ApiClient.instance.call('PUT /staff/register/step3-availability', { body: { availability } }),
    );
    // `run` may give no response, hence the optional chaining; without a success the user stays on
    // this step. The page may have been left during the await, and the isShown test keeps a late
    // answer from pushing step 4 over another screen.
    if (response?.success && save.isShown()) void push(href('/register/staff/step4'));
  };

  return (
    <Screen>
      <RegistrationAppBar title="Step 3 of 4: Working Hours" centerTitle />
      <View style={styles.body}>
        <View style={styles.progress}>
          <StepProgressIndicator currentStep={3} totalSteps={4} />
        </View>
        <AvailabilityPage isRegistrationStep onFinalize={(map) => void onFinalize(map)} />
      </View>
      {saving && (
        <View style={styles.layer} testID="saving-layer" accessibilityViewIsModal>
          <View
            style={styles.card}
            accessibilityRole="progressbar"
            accessibilityLabel="Saving your schedule..."
          >
            <ActivityIndicator color={AppColors.primary} size="large" />
            <Text style={styles.cardText}>Saving your schedule...</Text>
          </View>
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 8 },
  progress: { paddingBottom: 8 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: AppColors.white, borderRadius: 16, padding: 24, alignItems: 'center', gap: 16 },
  cardText: AppTypography.labelLarge,
});
