import { memberId, type ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { readText } from '#/core/records';
import { addressFormTexts, createAddressForm, type AddressFormState } from './addressForm';
import { readCoordinate } from './coordinates';
import { log } from '#/core/log';

const baseTexts = { ...addressFormTexts, submit: 'Aktualisieren' } as const;

/** The two routes show one screen; they differ in the title and in the toast after saving. */
export const updateaddressVariants = {
  updateaddress: { texts: { ...baseTexts, title: 'Standort wechseln' }, toast: true },
  updateaddressNew: { texts: { ...baseTexts, title: 'Standort wechseln 2' }, toast: false },
} as const;

export type UpdateAddressVariant = keyof typeof updateaddressVariants;
export type UpdateAddressTexts = (typeof updateaddressVariants)[UpdateAddressVariant]['texts'];
export type UpdateAddressState = AddressFormState;

/** A member changes the stored location: it is shown and kept unless another place is picked. */
export function createUpdateAddressModel(deps: ScreenDeps, variant: UpdateAddressVariant = 'updateaddress') {
  const form = createAddressForm(deps);
  const { texts, toast } = updateaddressVariants[variant];

  async function loadStored(): Promise<void> {
    const id = memberId(deps);
    if (!id) return log.warn('no member to load the location of');
    try {
      const member = await deps.api.members.fetchUser(id);
      if (!member) return log.warn('member record not found');
      const address = readText(member.userLocation);
      const point = readCoordinate(member.userLat, member.userLon);
      // An address without its coordinate would be stored with the default position: keep neither.
      if (address && point) form.takeStored(address, point);
    } catch (error) {
      log.warn('member load failed', error);
    }
  }

  const model = {
    state: form.state,
    texts,
    /** Two independent loads: the stored location and the device's position. */
    open: async () => {
      await Promise.all([loadStored(), form.locateDevice()]);
    },
    close: form.close,
    back: () => deps.ports.navigator.goBack(),
    openSheet: form.openSheet,
    closeSheet: form.closeSheet,
    chooseCity: form.chooseCity,
    chooseOnMap: form.chooseOnMap,
    /** "Aktualisieren". */
    submit: () => form.save({ toast }),
  };
  return model satisfies ScreenModel<UpdateAddressState>;
}

export type UpdateAddressModel = ReturnType<typeof createUpdateAddressModel>;
