/*
 * Holds the address form's texts and runs its three jobs: loading an address to change, filling
 * from the current position, and saving. Loading copies the saved address into local state, and
 * from then on the customer's edits live only there. Locating and saving are separate actions with
 * their own busy flags, and each checks that the page is still shown after a wait. A save passes
 * the form's own check first, then the backend's, and both report through the same problem state.
 */
import { useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { queryKeys, viewOf } from '@/core/query/queryKeys';
import { pop } from '@/core/router';
import { LocationService } from '@/core/services/LocationService';
import { addressAt } from '@/core/services/reverseGeocode';
import { showFailure, useAction } from '@/shared/hooks/useAction';
import { loadFailed, loaded, useLoad } from '@/shared/hooks/useLoad';
import { readAddressBook, type ServiceAddress } from '@/shared/models/serviceAddress';
import { showMessageBar } from '@/shared/widgets';

import {
  EMPTY_ADDRESS_FORM,
  addressBody,
  formOf,
  formRefusal,
  positionOf,
  refusedField,
  type AddressForm,
  type AddressFormField,
} from './addressForm';

export const NO_POSITION_TEXT = 'Could not get your location. Please type the address.';
export const NO_STREET_TEXT = 'Your location is kept. Please type the street and area.';

/**
 * Gives undefined as successful data for a new address, so "nothing to load" stays distinct from
 * "not found", which is a failure.
 */
async function loadAddress(addressId: string | undefined) {
  if (addressId === undefined) return loaded<ServiceAddress | undefined>(undefined);
  // Reads the whole book and searches it by ID, so an address that is no longer in it ends as
  // "Address not found".
  const response = await ApiClient.instance.call('GET /users/me/addresses');
  if (!response.success) return loadFailed(response.message || 'Failed to load the address');
  const found = readAddressBook(response.data).find((address) => address.id === addressId);
  return found === undefined ? loadFailed('Address not found') : loaded<ServiceAddress | undefined>(found);
}

/** The address form's state: a new address (`addressId` undefined) or one to change. */
export function useAddressFormPageState(addressId?: string) {
  const [form, setForm] = useState<AddressForm>(EMPTY_ADDRESS_FORM);
  const [problem, setProblem] = useState<{ field: AddressFormField; text: string } | undefined>();
  // After "Use current location" the one part a position cannot tell is asked for.
  const [askForFlat, setAskForFlat] = useState(false);
  const locating = useAction();
  const saving = useAction();
  // The view name holds the ID or "new", so forms for different addresses have different keys.
  const existing = useLoad(
    viewOf(queryKeys.addressBook(), `form ${addressId ?? 'new'}`),
    async () => {
      const outcome = await loadAddress(addressId);
      // Fills the form once the address is found. A new address has no data here, and its form
      // stays as it is.
      if (outcome.ok && outcome.data !== undefined && saving.isShown()) setForm(formOf(outcome.data));
      return outcome;
    },
    // The form keeps what the customer typed when the screen is shown again.
    { whenShownAgain: false },
  );

  const change = (field: AddressFormField, text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    // Editing one part clears only that part's message; a message about another part stays.
    setProblem((current) => (current?.field === field ? undefined : current));
  };

  const fillFromCurrentLocation = () =>
    locating.run(async () => {
      const position = await LocationService.instance.getCurrentPosition();
      // Checked after each wait, since the customer may have left meanwhile.
      if (!locating.isShown()) return;
      if (position === undefined) {
        showMessageBar({ text: NO_POSITION_TEXT, kind: 'error' });
        return;
      }
      const found = await addressAt(position.latitude, position.longitude);
      if (!locating.isShown()) return;
      // Builds on the current form, so texts typed during the lookup are not lost. A found part
      // replaces the typed one, but an empty or missing result keeps it: with "Pune" typed and no
      // city found, "Pune" stays. The position is kept even when the lookup finds nothing.
      setForm((current) => ({
        ...current,
        position: positionOf(position),
        street: found?.street || current.street,
        city: found?.city || current.city,
        pin: found?.pin || current.pin,
      }));
      setAskForFlat(true);
      if (found === undefined || found.street === '') showMessageBar({ text: NO_STREET_TEXT });
    });

  const save = () =>
    saving.run(async () => {
      const refusal = formRefusal(form);
      // Also clears the message of an earlier attempt when the form now passes.
      setProblem(refusal);
      if (refusal !== undefined) return undefined;
      const body = addressBody(form);
      const response =
        addressId === undefined
          ? await ApiClient.instance.call('POST /users/me/addresses', { body })
          : await ApiClient.instance.call('PUT /users/me/addresses/:addressId', {
              params: { addressId },
              body,
            });
      // Past this point the page is closed or changed. Popping after the customer has left would
      // close some other page.
      if (!saving.isShown()) return response;
      if (response.success) {
        showMessageBar({ text: response.message || 'Address saved', kind: 'success' });
        pop();
        return response;
      }
      const field = refusedField(response.data);
      // A refusal that names one of the form's parts is shown under it; other failures have no
      // place in the form and go to showFailure.
      if (field !== undefined) setProblem({ field, text: response.message || 'Please check this part.' });
      else showFailure(response, 'Failed to save address');
      return response;
    });

  // The load error is passed on only while there is no data, so a later error cannot replace a
  // filled form. The request for the flat ends as soon as something other than spaces is typed
  // there.
  return {
    editing: addressId !== undefined,
    loading: existing.loading,
    loadError: existing.data === undefined ? existing.error : undefined,
    retry: existing.reload,
    form,
    setLabel: (label: AddressForm['label']) => setForm((current) => ({ ...current, label })),
    change,
    problem,
    askForFlat: askForFlat && form.flat.trim() === '',
    locating: locating.busy,
    fillFromCurrentLocation,
    saving: saving.busy,
    save,
  };
}

export type AddressFormPageState = ReturnType<typeof useAddressFormPageState>;
