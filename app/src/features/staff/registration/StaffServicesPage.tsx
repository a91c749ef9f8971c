/*
 * Lets the user choose service categories in a grid and saves them before moving on to step 3. The
 * chosen list is the one piece of state behind the grid's marks, the count on the button and the
 * request body. The button works only with at least one choice and no save under way.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { href, push } from '@/core/router';
import { useAction } from '@/shared/hooks/useAction';
import { ServiceType } from '@/shared/models';
import { ServiceGrid, TolviPrimaryButton, Screen } from '@/shared/widgets';

import { RegistrationAppBar, StepIntro } from './RegistrationChrome';

/** A tap removes a chosen category, or appends it at the end, so the order is the order of choice. */
function toggledService(selected: readonly ServiceType[], service: ServiceType): ServiceType[] {
  // Both branches build a new array, which React needs in order to see a change. From [a, b],
  // toggling a gives [b], and toggling it again gives [b, a].
  return selected.includes(service) ? selected.filter((s) => s !== service) : [...selected, service];
}

/** Step 2: the categories the professional offers. */
export function StaffServicesPage() {
  const [selectedServices, setSelectedServices] = useState<ServiceType[]>([]);
  const save = useAction({ fallbackError: 'Failed to save services' });
  const saving = save.busy;

  const continueRegistration = async () => {
    // Repeats the button's own condition, so an empty list is not sent even if this function is
    // called from elsewhere.
    if (selectedServices.length === 0) return;
    // Only the keys are sent, in the order of choice.
    const response = await save.run(() =>
      ApiClient.instance.call('PUT /staff/register/step2-services', {
        body: { services: selectedServices.map((service) => service.key) },
      }),
    );
    // A failed save leaves the selection in place. The isShown test stops a late answer from
    // opening step 3 after the user has gone elsewhere.
    if (response?.success && save.isShown()) void push(href('/register/staff/step3'));
  };

  // With two categories chosen the button reads "Continue (2 selected)" and is active; during the
  // save it reads "Saving..." and has no handler, which prevents a second request.
  const canContinue = !saving && selectedServices.length > 0;
  return (
    <Screen>
      <RegistrationAppBar />
      <View style={styles.intro}>
        <StepIntro step={2} heading={'What services do\nyou provide?'} line="Select all services you offer" />
      </View>
      <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
        <ServiceGrid
          isSelected={(service) => selectedServices.includes(service)}
          onToggle={(service) => setSelectedServices((current) => toggledService(current, service))}
        />
      </ScrollView>
      <View style={styles.action}>
        <TolviPrimaryButton
          label={saving ? 'Saving...' : `Continue (${selectedServices.length} selected)`}
          onPress={canContinue ? () => void continueRegistration() : undefined}
          testID="continue"
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  intro: { paddingHorizontal: 24, paddingTop: 8 },
  grid: { flex: 1, marginTop: 24 },
  gridContent: { paddingHorizontal: 24, paddingBottom: 16 },
  action: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
});
