/*
 * Draws a fixed closing screen with a heading, a message about the review and a pending pill. It
 * makes no request and holds no state; the one action it passes to the screen is a button that
 * goes to the staff home route.
 */
import { StyleSheet, Text } from 'react-native';

import { goTo, href } from '@/core/router';
import { KycPendingPill, TolviPrimaryButton } from '@/shared/widgets';
import { DoneScreen, doneLineStyle } from '@/shared/widgets/DoneScreen';

/** The end of the registration: the documents wait for review; the decision comes as a notification. */
export function KycSubmittedPage() {
  return (
    <DoneScreen
      heading="KYC submitted"
      diameter={96}
      iconSize={56}
      iconLabel="Submitted"
      actions={<TolviPrimaryButton label="Go to Dashboard" onPress={() => goTo(href('/staff/home'))} />}
    >
      <Text style={doneLineStyle}>
        {"Your documents are being reviewed.\nWe'll notify you once verification\nis complete."}
      </Text>
      <KycPendingPill style={styles.pill} />
    </DoneScreen>
  );
}

const styles = StyleSheet.create({
  pill: { marginTop: 24 },
});
