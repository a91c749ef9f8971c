/*
 * Draws the form for a new or existing service address and keeps no state itself: texts, messages
 * and busy flags come from useAddressFormPageState, and edits go back through its callbacks. The
 * page shows either progress, a load failure with retry, or the form. The text fields come from
 * one table whose keys are also members of the form object, so a field's value, change callback,
 * test ID and problem message are all tied together by its key. Sending the address and leaving
 * the page happen in the hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pop } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { ADDRESS_LABELS } from '@/shared/models/serviceAddress';
import {
  InputFilters,
  LoadFailure,
  PageAppBar,
  Screen,
  TolviChip,
  TolviOutlineButton,
  TolviPrimaryButton,
  TolviTextField,
} from '@/shared/widgets';
import { PageLoading } from '@/shared/widgets/PageStates';

import type { AddressFormField } from './addressForm';
import { useAddressFormPageState, type AddressFormPageState } from './useAddressFormPageState';

/**
 * The order here is the order on screen. formRefusal checks its parts in the same order, so the
 * message it gives belongs to the topmost part that needs work. A key must stay a member of the
 * form, since it indexes the form directly.
 */
const FIELDS: readonly { key: AddressFormField; label: string; hint: string }[] = [
  { key: 'flat', label: 'Flat / House No.', hint: 'e.g. Flat 4B, Lotus Towers' },
  { key: 'street', label: 'Street and Area', hint: 'e.g. MG Road, Camp' },
  { key: 'landmark', label: 'Landmark (Optional)', hint: 'e.g. Opposite City Mall' },
  { key: 'city', label: 'City', hint: 'e.g. Pune' },
  { key: 'pin', label: 'PIN Code', hint: '6 digits' },
];

/**
 * Typed text is reduced to digits and at most six of them, so "41x1001" becomes "411001". Fewer
 * than six digits or a leading zero still pass here and are refused by formRefusal at save.
 */
const pinFilters = [InputFilters.digitsOnly, InputFilters.maxLength(6)];

/** Adds a service address ("/customer/addresses/new") or changes one ("/customer/addresses/:addressId"). */
export function AddressFormPage({ addressId }: { addressId?: string }) {
  const state = useAddressFormPageState(addressId);
  let body;
  // The form must wait for both checks. Before the load has filled it, the state holds
  // EMPTY_ADDRESS_FORM, and an address being changed would look blank.
  if (state.loading) body = <PageLoading />;
  else if (state.loadError !== undefined)
    body = <LoadFailure message={state.loadError} onRetry={() => void state.retry()} />;
  else body = <AddressFormBody state={state} />;
  // The app bar stands outside the body, so the way back is there during loading and after a
  // failure too.
  return (
    <Screen avoidKeyboard>
      <PageAppBar title={state.editing ? 'Edit Address' : 'Add Address'} onBack={pop} />
      {body}
    </Screen>
  );
}

/**
 * The location button loses its handler while a position is being found.
 */
function AddressFormBody({ state }: { state: AddressFormPageState }) {
  // There is at most one problem at a time, shown under the field whose key it names. It takes the
  // place of the hint that asks for the flat. A message under the landmark can only come from the
  // backend, because formRefusal does not check that part.
  const { form, problem } = state;
  return (
    <>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TolviOutlineButton
          label={state.locating ? 'Finding your location…' : 'Use current location'}
          icon="my-location"
          onPress={state.locating ? undefined : () => void state.fillFromCurrentLocation()}
          testID="use-current-location"
        />
        {form.position !== undefined && (
          <View style={styles.pinned}>
            <MaterialIcons name="check-circle" size={16} color={AppColors.primary} aria-hidden />
            <Text style={styles.pinnedText}>Your location is saved with this address</Text>
          </View>
        )}
        <View style={styles.labels}>
          <Text style={AppTypography.labelLarge}>Save as</Text>
          <View style={styles.chips}>
            {ADDRESS_LABELS.map((label) => (
              <TolviChip
                key={label}
                label={label}
                selected={form.label === label}
                onPress={() => state.setLabel(label)}
              />
            ))}
          </View>
        </View>
        {FIELDS.map((field) => (
          <View key={field.key} style={styles.field}>
            <TolviTextField
              label={field.label}
              hint={field.hint}
              value={form[field.key]}
              keyboard={field.key === 'pin' ? 'number' : 'text'}
              inputFilters={field.key === 'pin' ? pinFilters : undefined}
              onChangeText={(text) => state.change(field.key, text)}
              testID={`address-${field.key}`}
            />
            {problem?.field === field.key ? (
              <Text style={styles.problem} accessibilityRole="alert">
                {problem.text}
              </Text>
            ) : (
              field.key === 'flat' &&
              state.askForFlat && (
                <Text style={styles.ask}>Enter your flat or house number to complete the address.</Text>
              )
            )}
          </View>
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <TolviPrimaryButton
          label={state.saving ? 'Saving...' : 'Save Address'}
          loading={state.saving}
          onPress={() => void state.save()}
          testID="save-address"
        />
      </View>
    </>
  );
}

/**
 * The negative margin pulls the pinned line towards the location button: a gap of 16 less 8 leaves
 * 8 between them.
 */
const styles = StyleSheet.create({
  form: { padding: 20, gap: 16 },
  pinned: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: -8 },
  pinnedText: withColor(AppTypography.bodySmall, AppColors.primary),
  labels: { gap: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  field: { gap: 4 },
  problem: withColor(AppTypography.bodySmall, AppColors.error),
  ask: withColor(AppTypography.bodySmall, AppColors.primary),
  actions: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8 },
});
