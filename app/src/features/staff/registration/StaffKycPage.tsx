/*
 * Collects local paths for three images in one record, then uploads them in a single request. Each
 * card reads its path from the record and calls back with its own key to pick or remove, so one
 * pair of functions serves all three. The submit button becomes active once every slot is filled,
 * and a successful upload leads to the KYC status route.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { platform } from '@/core/platform';
import { goTo, href } from '@/core/router';
import { AppTypography } from '@/core/theme/AppTypography';
import { useAction } from '@/shared/hooks/useAction';
import { TolviPrimaryButton, Screen } from '@/shared/widgets';

import { DocumentUploadCard } from './DocumentUploadCard';
import { RegistrationAppBar, StepIntro } from './RegistrationChrome';

/**
 * These keys name the slots in state and also appear in the cards' test IDs; the upload uses the
 * same names for its fields.
 */
type Document = 'aadhaarFront' | 'aadhaarBack' | 'panCard';
type Paths = Partial<Record<Document, string>>;

/** Step 4: three identity document images, uploaded together. */
export function StaffKycPage() {
  // A key is absent before its first pick and holds undefined after a removal; both read as an
  // empty slot.
  const [paths, setPaths] = useState<Paths>({});
  const submit = useAction({ fallbackError: 'KYC submission failed' });
  const isShown = submit.isShown;
  const submitting = submit.busy;

  const pick = async (document: Document) => {
    const picked = await platform.imagePicker.pick({ source: 'gallery' });
    // An undefined result leaves the record as it was. The update merges into the latest record,
    // not the one seen when the picker opened, so the other slots keep their images.
    if (picked !== undefined && isShown()) setPaths((current) => ({ ...current, [document]: picked }));
  };
  const remove = (document: Document) => setPaths((current) => ({ ...current, [document]: undefined }));

  const { aadhaarFront, aadhaarBack, panCard } = paths;
  // With front and back chosen but no PAN image, this is true && true && false, so the submit
  // button gets no press handler.
  const complete = Boolean(aadhaarFront) && Boolean(aadhaarBack) && Boolean(panCard);

  const submitKyc = async () => {
    // The button is already inactive in this case; the check also narrows the three paths to
    // strings for the upload list.
    if (!aadhaarFront || !aadhaarBack || !panCard) return;
    const response = await submit.run(() =>
      ApiClient.instance.upload('POST /staff/register/step4-kyc', [
        { field: 'aadhaarFront', path: aadhaarFront },
        { field: 'aadhaarBack', path: aadhaarBack },
        { field: 'panCard', path: panCard },
      ]),
    );
    // The status route opens only after a reported success and only if this page is still shown
    // when the upload ends. Otherwise the chosen paths stay in state for another try.
    if (response?.success && isShown()) goTo(href('/register/staff/kyc-status'));
  };

  const card = (document: Document, label: string) => (
    <DocumentUploadCard
      label={label}
      path={paths[document]}
      onPick={() => void pick(document)}
      onRemove={() => remove(document)}
      testID={`document-${document}`}
    />
  );

  return (
    <Screen>
      <RegistrationAppBar />
      <ScrollView contentContainerStyle={styles.content}>
        <StepIntro
          step={4}
          heading="Complete your KYC"
          line="Verify your identity to become a trusted TOLVI professional."
        />
        <Text style={styles.section} accessibilityRole="header">
          Aadhaar Card
        </Text>
        <View style={styles.cards}>
          {card('aadhaarFront', 'Upload Front')}
          {card('aadhaarBack', 'Upload Back')}
        </View>
        <Text style={styles.section} accessibilityRole="header">
          PAN Card
        </Text>
        <View style={styles.cards}>{card('panCard', 'Upload PAN')}</View>
        <View style={styles.action}>
          <TolviPrimaryButton
            label={submitting ? 'Submitting...' : 'Submit KYC'}
            onPress={complete && !submitting ? () => void submitKyc() : undefined}
            testID="submit-kyc"
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  section: { ...AppTypography.h5, marginTop: 24, marginBottom: 12 },
  cards: { gap: 12 },
  action: { marginTop: 32 },
});
