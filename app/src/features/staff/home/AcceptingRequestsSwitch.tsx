/*
 * Shows whether the professional takes new requests and lets them change it. The value shown is
 * read from the shared staff profile, so the switch holds no copy of its own. A tap sends the
 * wished state to the backend, and only a successful answer is written back into the profile,
 * which then redraws the switch; a refusal leaves the profile alone and shows a message.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { asBool } from '@/core/network/json';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { useStaffProfile } from '@/shared/hooks/staffProfile';
import { showFailure, useAction } from '@/shared/hooks/useAction';

export const ACCEPTING_LABEL = 'Available for new requests';
export const PAUSED_LINE = 'Paused: customers cannot book you. Your bookings stay as they are.';
export const OPEN_LINE = 'Customers near you can find and book you.';

/**
 * The professional's pause: off, they are not listed and take no new bookings; on again at once.
 * The switch shows the stored state once it is known, and moves only when the backend took it.
 */
export function AcceptingRequestsSwitch() {
  const profile = useStaffProfile();
  const stored = profile.data;
  // Two steps on purpose: undefined means the profile is not known yet, while a known profile
  // without the field counts as accepting.
  const accepting = stored === undefined ? undefined : asBool(stored.acceptingRequests, true);
  const saving = useAction();
  const { isShown } = saving;
  const { setData } = profile;
  // Replaces one field in a copy of the profile; with no profile loaded the updater returns
  // undefined and nothing is stored.
  const setAccepting = (value: boolean) =>
    setData((current) => current && { ...current, acceptingRequests: value });

  const change = (next: boolean) =>
    saving.run(async () => {
      const response = await ApiClient.instance.call('PUT /staff/me/accepting-requests', {
        body: { acceptingRequests: next },
      });
      if (!isShown()) return;
      // The backend's own value wins over the tapped one, which serves only when the answer
      // carries none: a tap to off, answered with plain success, stores false.
      if (response.success) setAccepting(asBool(response.data?.acceptingRequests, next));
      else showFailure(response, 'Failed to change your availability');
    });

  // Nothing is drawn before the state is known, so the switch never shows a guessed position that
  // a tap would then reverse.
  if (accepting === undefined) return null;
  return (
    <View style={[styles.box, !accepting && styles.paused]} testID="accepting-requests">
      <View style={styles.texts}>
        <Text style={withWeight(AppTypography.bodyMedium, 600)}>{ACCEPTING_LABEL}</Text>
        <Text style={styles.line}>{accepting ? OPEN_LINE : PAUSED_LINE}</Text>
      </View>
      <Switch
        accessibilityLabel={ACCEPTING_LABEL}
        value={accepting}
        disabled={saving.busy}
        onValueChange={(next) => void change(next)}
        trackColor={{ true: AppColors.amber, false: AppColors.outline }}
        thumbColor={AppColors.white}
        // The web's switch takes the thumb colour of its "on" state separately.
        {...({ activeThumbColor: AppColors.white } as object)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
  },
  paused: { backgroundColor: AppColors.fillGrey },
  texts: { flex: 1, gap: 2 },
  line: withColor(AppTypography.bodySmall, AppColors.textMuted),
});
