/*
 * Lets a professional toggle the service categories on offer and saves the whole list in one
 * request. The grid shows the local edit if there is one and otherwise the services read from the
 * loaded profile, so nothing is copied into state before the first toggle. Saving runs through
 * useAction, which supplies the busy flag and is told that the staff profile changes; a successful
 * save closes the page.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { canPop, pop } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { queryKeys } from '@/core/query/queryKeys';
import { useAction } from '@/shared/hooks/useAction';
import { useStaffProfile } from '@/shared/hooks/staffProfile';
import { ServiceGrid, TolviPrimaryButton, showMessageBar, Screen } from '@/shared/widgets';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { PageLoading } from '@/shared/widgets/PageStates';

import {
  knownServices,
  offeredServicesFrom,
  selectedCaption,
  serviceKeys,
  toggledOffered,
  type OfferedService,
} from './editServices';

const ORANGE = AppColors.statusOrange;
const SHORT_BAR_MS = 2000;

const back = () => {
  if (canPop()) pop();
};

/** The categories the professional offers, edited and saved as a whole. */
export function EditServicesPage() {
  const profile = useStaffProfile();
  const { loading } = profile;
  // A failure that brings no message of its own gets a default text, while undefined passes
  // through and keeps the effect below quiet.
  const error = profile.error === '' ? 'Could not load current services' : profile.error;
  const storedServices = profile.data?.services;
  const stored = useMemo(
    () => (profile.data === undefined ? undefined : offeredServicesFrom(storedServices)),
    [profile.data, storedServices],
  );
  const [edited, setEdited] = useState<OfferedService[] | undefined>(undefined);
  // An edit emptied to [] still wins, because ?? falls through only on null or undefined;
  // deselecting everything does not bring the stored services back. Once an edit exists, a
  // reloaded profile no longer changes the grid.
  const selected = edited ?? stored ?? [];
  // The change starts from the selection this render shows, so the first toggle builds on the
  // stored services and later ones on the previous edit.
  const setSelected = (change: (current: OfferedService[]) => OfferedService[]) =>
    setEdited(change(selected));

  // A failed load leaves the grid empty but usable.
  useEffect(() => {
    // Tied to the error text, so toggling a service does not show the same bar again.
    if (error !== undefined) showMessageBar({ text: error, backgroundColor: ORANGE });
  }, [error]);
  const { busy: saving, run, isShown } = useAction({ changes: [queryKeys.staffProfile()] });
  // A count of zero hides the caption and takes the handler off the save button, so an empty
  // selection is not sent.
  const count = knownServices(selected).length;

  const saveServices = () =>
    void run(
      async () => {
        // The body carries the full selection, not the difference from what was stored.
        const response = await ApiClient.instance.call('PUT /staff/me/services', {
          body: { services: serviceKeys(selected) },
        });
        // Asked after the await, because the user may have left while the save was running; back()
        // would then pop whatever screen is on top.
        if (isShown() && response.success) {
          showMessageBar({
            text: 'Services updated successfully ✓',
            kind: 'success',
            durationMs: SHORT_BAR_MS,
          });
          back();
        }
        return response;
      },
      { fallbackError: 'Failed to save services' },
    );

  return (
    <Screen>
      <PageAppBar title="My Services" onBack={back} />
      {loading ? (
        <PageLoading />
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.line}>Select all services you offer</Text>
            {count > 0 && <Text style={styles.caption}>{selectedCaption(count)}</Text>}
            <ServiceGrid
              isSelected={(service) => selected.includes(service)}
              onToggle={(service) => setSelected((current) => toggledOffered(current, service))}
            />
          </ScrollView>
          <View style={styles.action}>
            <TolviPrimaryButton
              label={saving ? 'Saving...' : `Save Changes (${count} selected)`}
              onPress={saving || count === 0 ? undefined : saveServices}
            />
          </View>
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 12 },
  line: withColor(AppTypography.bodyMedium, AppColors.textMuted),
  caption: withWeight(withColor(AppTypography.bodyMedium, AppColors.primary), 700),
  action: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
});
