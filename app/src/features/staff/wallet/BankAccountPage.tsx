/*
 * Shows the professional's payout account and lets them add or change it. The form is no route of
 * its own: the editing state swaps it in for the account view inside the same page. Saving checks
 * the typed form locally, sends it, then closes the form and reloads, so the account shown
 * afterwards comes from the server and not from what was typed. Sending the verification code is a
 * separate request that has to come first, as the code is one of the form's fields.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { pop } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { useAction } from '@/shared/hooks/useAction';
import { loaded, useLoad } from '@/shared/hooks/useLoad';
import { LoadFailure } from '@/shared/widgets/LoadFailure';
import { PageLoading } from '@/shared/widgets/PageStates';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import {
  InputFilters,
  TolviPrimaryButton,
  TolviSecondaryButton,
  TolviTextButton,
  TolviTextField,
  showMessageBar,
  Screen,
} from '@/shared/widgets';

import { EMPTY_BANK_ACCOUNT_FORM, checkBankAccountForm, type BankAccountForm } from './bankAccountForm';
import { NoPayoutAccount, PayoutAccountTile } from './PayoutAccountTile';
import { payoutAccountOf, type PayoutAccount } from './staffWallet';

/**
 * Turns the response into the result useLoad expects. Having no account is a successful load of
 * undefined, not a failure, and the page then offers "Add Bank Account".
 */
async function loadAccount() {
  const response = await ApiClient.instance.call('GET /staff/me/bank-account');
  // With || an empty message also falls back to the fixed text; ?? would let it through as a blank
  // error.
  if (!response.success)
    return { ok: false as const, message: response.message || 'Failed to load bank account' };
  return loaded<PayoutAccount | undefined>(payoutAccountOf(response.data));
}

/**
 * The order here is the order on screen. Each key picks the form value, the filters and the testID
 * of its field, so a new row needs a matching key in BankAccountForm.
 */
const FIELDS: readonly { key: keyof BankAccountForm; label: string; hint: string; digits?: boolean }[] = [
  { key: 'accountHolderName', label: 'Account Holder Name', hint: 'As on your bank account' },
  { key: 'bankName', label: 'Bank Name', hint: 'e.g. HDFC Bank' },
  { key: 'accountNumber', label: 'Account Number', hint: '9 to 18 digits', digits: true },
  { key: 'confirmNumber', label: 'Confirm Account Number', hint: 'Type it again', digits: true },
  { key: 'ifsc', label: 'IFSC Code', hint: 'e.g. HDFC0001234' },
  { key: 'otp', label: 'Verification Code', hint: '6-digit code sent to your phone', digits: true },
];

/**
 * Limits typing only to the upper end of "9 to 18 digits"; a number that is too short can still be
 * typed. Both number fields share the list, so the confirmation accepts the same input as the
 * first.
 */
const digitsOnly = [InputFilters.digitsOnly, InputFilters.maxLength(18)];
const codeFilters = [InputFilters.digitsOnly, InputFilters.maxLength(6)];

/**
 * The holder and bank names get undefined, meaning free text. ifscFilters is declared further
 * down, which works because this runs at render, after the module has loaded; a call while the
 * module loads would throw.
 */
function filtersOf(key: keyof BankAccountForm) {
  if (key === 'otp') return codeFilters;
  if (key === 'accountNumber' || key === 'confirmNumber') return digitsOnly;
  return key === 'ifsc' ? ifscFilters : undefined;
}
/**
 * Typed 'hdfc0001234' becomes 'HDFC0001234', which is exactly 11 characters.
 */
const ifscFilters = [(next: string) => next.toUpperCase(), InputFilters.maxLength(11)];

/** The form behind "Add Bank Account" and "Change Bank Account". */
function AccountFormView({ mode, onSaved }: { mode: 'add' | 'change'; onSaved: () => void }) {
  // Lives in this component, so closing the form drops what was typed and opening it again starts
  // empty.
  const [form, setForm] = useState<BankAccountForm>(EMPTY_BANK_ACCOUNT_FORM);
  // Two separate actions, so that sending a code does not show Save as busy, nor the other way
  // round.
  const saving = useAction({ fallbackError: 'Failed to save bank account' });
  const sendingCode = useAction({ fallbackError: 'Could not send the code' });
  // A payout account changes only with a code texted to the professional's own phone.
  const sendCode = () =>
    sendingCode.run(async () => {
      const response = await ApiClient.instance.call('POST /staff/me/bank-account/code');
      // The answer may come after the form was closed; the bar is then left out.
      if (response.success && sendingCode.isShown())
        showMessageBar({ text: 'A code was sent to your phone', kind: 'success' });
      return response;
    });
  const save = () =>
    saving.run(async () => {
      // The result holds either a refusal to show or a body to send. Returning undefined on a
      // refusal ends the action without a request.
      const checked = checkBankAccountForm(form);
      if ('refusal' in checked) {
        showMessageBar({ text: checked.refusal, kind: 'error' });
        return undefined;
      }
      // Adding and changing send the same body; only the verb differs, and mode decides it.
      const response =
        mode === 'add'
          ? await ApiClient.instance.call('POST /staff/me/bank-account', { body: checked.body })
          : await ApiClient.instance.call('PUT /staff/me/bank-account', { body: checked.body });
      if (response.success && saving.isShown()) {
        showMessageBar({ text: response.message || 'Bank account saved', kind: 'success' });
        // Makes the parent take this form off the screen, so it comes last.
        onSaved();
      }
      return response;
    });
  // With "handled", a tap on Send Code while the keyboard is open presses the button instead of
  // just closing the keyboard. Send Code has no onPress while its request runs, so a second code
  // cannot be asked for meanwhile.
  return (
    <>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {FIELDS.map((field) => (
          <TolviTextField
            key={field.key}
            label={field.label}
            hint={field.hint}
            value={form[field.key]}
            keyboard={field.digits ? 'number' : 'text'}
            inputFilters={filtersOf(field.key)}
            onChangeText={(text) => setForm((current) => ({ ...current, [field.key]: text }))}
            testID={`bank-${field.key}`}
          />
        ))}
        <TolviTextButton
          label={sendingCode.busy ? 'Sending…' : 'Send Code'}
          onPress={sendingCode.busy ? undefined : () => void sendCode()}
          testID="send-bank-account-code"
        />
      </ScrollView>
      <View style={styles.actions}>
        <TolviPrimaryButton
          label={saving.busy ? 'Saving...' : 'Save Bank Account'}
          loading={saving.busy}
          onPress={() => void save()}
          testID="save-bank-account"
        />
      </View>
    </>
  );
}

export function BankAccountPage() {
  const page = useLoad(viewOf(queryKeys.bankAccount(), 'bank account page'), loadAccount);
  // Undefined means the account view; a value opens the form and also tells it which request to
  // send.
  const [editing, setEditing] = useState<'add' | 'change' | undefined>(undefined);
  const account = page.data;

  // The order of cases matters. Loading wins over the rest, and a failure takes the page only when
  // no account is held, so a failed reload keeps showing the known one. In the account view just
  // one of the two buttons has an onPress: Change with an account, Add without.
  const body = page.loading ? (
    <PageLoading />
  ) : page.error !== undefined && account === undefined ? (
    <LoadFailure message={page.error} onRetry={() => void page.reload()} />
  ) : editing !== undefined ? (
    <AccountFormView
      mode={editing}
      onSaved={() => {
        // Cleared before the reload, so the page returns to the account view and not to the form
        // once the answer is in.
        setEditing(undefined);
        void page.reload();
      }}
    />
  ) : (
    <>
      <View style={styles.panel}>
        {account ? (
          <PayoutAccountTile account={account} />
        ) : (
          <NoPayoutAccount text="No bank account added yet." />
        )}
        {account && account.accountHolderName !== '' && (
          <Text style={styles.holder}>{`${account.accountHolderName} · IFSC ${account.ifsc}`}</Text>
        )}
      </View>
      <View style={styles.spacer} />
      <View style={styles.actions}>
        <TolviSecondaryButton
          label="Change Bank Account"
          onPress={account ? () => setEditing('change') : undefined}
          testID="change-bank-account"
        />
        <TolviPrimaryButton
          label="Add Bank Account"
          onPress={account ? undefined : () => setEditing('add')}
          testID="add-bank-account"
        />
      </View>
    </>
  );
  // While the form is open, the app bar's back arrow only closes it; from the account view it
  // leaves the page.
  return (
    <Screen avoidKeyboard>
      <PageAppBar title="Bank Account" onBack={editing !== undefined ? () => setEditing(undefined) : pop} />
      {body}
    </Screen>
  );
}

/**
 * The spacer takes the free height and so pushes the two buttons to the bottom.
 */
const styles = StyleSheet.create({
  panel: { margin: 20, padding: 16, borderRadius: 16, backgroundColor: AppColors.fillGrey, gap: 12 },
  holder: withColor(AppTypography.bodySmall, AppColors.textMuted),
  spacer: { flex: 1 },
  form: { padding: 20, gap: 16 },
  actions: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8, gap: 12 },
});
