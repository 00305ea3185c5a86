/*
 * Serves two screens with one view, told apart by a variant string. The variant goes into the
 * model factory, and the title and button text are read back from the model, so the view itself
 * has no branch for it.
 */
import type { ScreenDeps } from '#/core/deps';
import type { ScreenProps } from '#/core/screenRegistry';
import { useScreenModel } from '#/ui/useScreenModel';
import { AddressFormView } from './AddressFormView';
import { createUpdateAddressModel, type UpdateAddressVariant } from './updateaddress.model';

function UpdateAddressView({ variant, params }: { variant: UpdateAddressVariant; params: unknown }) {
  // The arrow function binds `variant` and is new on each render. That does no harm, since each
  // exported screen passes a fixed variant and any render's function builds the same kind of
  // model.
  const [state, model] = useScreenModel(
    (deps: ScreenDeps) => createUpdateAddressModel(deps, variant),
    params,
  );
  return (
    <AddressFormView
      state={state}
      title={model.texts.title}
      submit={model.texts.submit}
      onBack={model.back}
      onSubmit={() => void model.submit()}
      openSheet={model.openSheet}
      closeSheet={model.closeSheet}
      chooseCity={model.chooseCity}
      chooseOnMap={model.chooseOnMap}
    />
  );
}

/** `updateaddress`: change the stored location. */
export function UpdateAddressScreen({ route }: ScreenProps) {
  return <UpdateAddressView variant="updateaddress" params={route.params} />;
}

/** `updateaddressNew`: the same screen with its own title and no toast after saving. */
export function UpdateAddressNewScreen({ route }: ScreenProps) {
  return <UpdateAddressView variant="updateaddressNew" params={route.params} />;
}
