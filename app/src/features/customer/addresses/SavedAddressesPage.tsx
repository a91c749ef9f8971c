/*
 * Lists the customer's address book and lets them open the form or delete an entry. One useLoad
 * holds the book: returning from the form refreshes it, while a successful delete edits the loaded
 * list in place. A delete runs from the dialog to the request and then to the message and the
 * list, and stops at the first step that does not succeed. The body is chosen from the load's
 * state, so a failed first load is never shown as an empty book.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { href, pop, push, type Href } from '@/core/router';
import { AppColors } from '@/core/theme/colors';
import { useAction } from '@/shared/hooks/useAction';
import { queryKeys } from '@/core/query/queryKeys';
import { loadAddressBook } from '@/shared/hooks/addressBook';
import { useLoad } from '@/shared/hooks/useLoad';
import type { ServiceAddress } from '@/shared/models/serviceAddress';
import {
  AddressSummary,
  EmptyState,
  LoadFailure,
  LoadNotice,
  PageAppBar,
  Screen,
  TolviPrimaryButton,
  TolviTextButton,
  showDialog,
  showMessageBar,
} from '@/shared/widgets';
import { PageLoading } from '@/shared/widgets/PageStates';

/**
 * Resolves to whether the customer agreed; it deletes nothing itself.
 */
async function confirmRemove(address: ServiceAddress): Promise<boolean> {
  const answer = await showDialog({
    title: 'Remove this address?',
    content: `${address.label}: ${address.line}. Bookings made for it keep their address.`,
    actions: [
      { label: 'Keep', value: false, tone: 'cancel' },
      { label: 'Remove', value: true, tone: 'destructive' },
    ],
  });
  // Only an explicit true counts as consent. False from "Keep", or any other result, leaves the
  // address alone.
  return answer === true;
}

/** The customer's saved service addresses ("/customer/addresses"): add, change, remove. */
export function SavedAddressesPage() {
  const book = useLoad(queryKeys.addressBook(), loadAddressBook);
  // One action serves the whole list, so while a delete is running the Remove button of each row
  // has no handler.
  const removing = useAction({ fallbackError: 'Failed to remove address' });
  const addresses = book.data;

  // Shared by Add and Edit, since both can change what the list should show.
  const openForm = async (path: Href<'/customer/addresses/new' | '/customer/addresses/:addressId'>) => {
    // The refresh has to wait for this promise. Started beside the push, it would read the book
    // before the form could save anything.
    await push(path);
    // Runs however the form was left, as no result is looked at; leaving without saving costs one
    // extra read.
    void book.refresh();
  };
  const remove = async (address: ServiceAddress) => {
    // The question comes before the action starts, so declining sends no request.
    if (!(await confirmRemove(address))) return;
    const response = await removing.run(() =>
      ApiClient.instance.call('DELETE /users/me/addresses/:addressId', { params: { addressId: address.id } }),
    );
    // Comparing with true also covers a run that gave no response at all. If the page is no longer
    // shown, neither the message nor the list change is made.
    if (response?.success !== true || !removing.isShown()) return;
    showMessageBar({ text: response.message || 'Address removed', kind: 'success' });
    // Drops the entry without another request: with a1 and a2 loaded, removing a1 leaves a2.
    // Removing the last one leaves an empty array, which brings up the empty state.
    book.setData((current) => current?.filter((kept) => kept.id !== address.id));
  };

  let body;
  // Missing data, not the presence of an error, decides for the failure view. When a refresh fails
  // but addresses are still held, they stay on screen under a notice with its own retry.
  if (book.loading) body = <PageLoading />;
  else if (addresses === undefined)
    body = (
      <LoadFailure
        message={book.error ?? 'Failed to load your addresses'}
        onRetry={() => void book.reload()}
      />
    );
  else
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {book.error !== undefined && <LoadNotice onRetry={() => void book.refresh()} />}
        {addresses.length === 0 ? (
          <EmptyState
            icon="location-off"
            title="No saved addresses"
            message="Add the places where you need services, and book them in one tap."
          />
        ) : (
          addresses.map((address) => (
            <View key={address.id} style={styles.tile} testID={`address-${address.id}`}>
              <AddressSummary address={address} />
              <View style={styles.tileActions}>
                <TolviTextButton
                  label="Edit"
                  accessibilityLabel={`Edit ${address.label} address`}
                  onPress={() =>
                    void openForm(href('/customer/addresses/:addressId', { addressId: address.id }))
                  }
                />
                <TolviTextButton
                  label="Remove"
                  accessibilityLabel={`Remove ${address.label} address`}
                  onPress={removing.busy ? undefined : () => void remove(address)}
                />
              </View>
            </View>
          ))
        )}
      </ScrollView>
    );
  // The Add button sits outside the scroll view, so it stays put under a long list. It needs a
  // known book, even an empty one, and is absent after a failed first load.
  return (
    <Screen>
      <PageAppBar title="Saved Addresses" onBack={pop} />
      {body}
      {addresses !== undefined && (
        <View style={styles.actions}>
          <TolviPrimaryButton
            label="Add New Address"
            icon="add-location-alt"
            onPress={() => void openForm(href('/customer/addresses/new'))}
            testID="add-address"
          />
        </View>
      )}
    </Screen>
  );
}

/**
 * flexGrow lets short content, such as the empty state, take the full height of the scroll view.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 12, flexGrow: 1 },
  tile: {
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.outline,
    gap: 8,
  },
  tileActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  actions: { paddingHorizontal: 20, paddingBottom: 16, paddingTop: 8 },
});
