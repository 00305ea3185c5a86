/*
 * Joins the select-address model to the shared address form. It passes no `onBack`, which makes
 * the form show its title as a page heading without an arrow.
 */
import type { ScreenProps } from '#/core/screenRegistry';
import { useScreenModel } from '#/ui/useScreenModel';
import { AddressFormView } from './AddressFormView';
import { createSelectAddressModel, selectaddressTexts as texts } from './selectaddress.model';

/** `selectaddress`: the first location, last step of the first-use chain; no way back. */
export function SelectAddressScreen({ route }: ScreenProps) {
  // The sheet callbacks are handed over as bare functions, so they must not depend on `this`.
  const [state, model] = useScreenModel(createSelectAddressModel, route.params);
  return (
    <AddressFormView
      state={state}
      title={texts.title}
      submit={texts.done}
      placeholder={texts.placeholder}
      onSubmit={() => void model.finish()}
      openSheet={model.openSheet}
      closeSheet={model.closeSheet}
      chooseCity={model.chooseCity}
      chooseOnMap={model.chooseOnMap}
    />
  );
}
