/*
 * Wraps the shared address form for one screen: state and actions come straight from the form, and
 * only opening and saving are adapted. Opening locates the device, and finishing saves with a
 * toast.
 */
import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { addressFormTexts, createAddressForm, type AddressFormState } from './addressForm';

export const selectaddressTexts = {
  ...addressFormTexts,
  title: 'Standort wählen',
  done: 'Fertig',
} as const;

export type SelectAddressState = AddressFormState;

/** The last step of the first-use chain: the member's first location, then the main tabs. */
export function createSelectAddressModel(deps: ScreenDeps) {
  const form = createAddressForm(deps);
  const model = {
    state: form.state,
    open: () => form.locateDevice(),
    close: form.close,
    openSheet: form.openSheet,
    closeSheet: form.closeSheet,
    chooseCity: form.chooseCity,
    chooseOnMap: form.chooseOnMap,
    /** "Fertig". */
    finish: () => form.save({ toast: true }),
  };
  // satisfies checks the screen contract without widening the type, so SelectAddressModel keeps
  // the extra actions.
  return model satisfies ScreenModel<SelectAddressState>;
}

export type SelectAddressModel = ReturnType<typeof createSelectAddressModel>;
