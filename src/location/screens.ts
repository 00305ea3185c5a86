/*
 * Maps the route names of the location flow to their screen components; the keys must equal the
 * names the navigator is given, such as "chooselocation", or that route finds no screen.
 */
import type { ScreenRegistry } from '#/core/screenRegistry';
import { ChooseLocationScreen } from './ChooseLocationScreen';
import { ChooseMapLocationScreen } from './ChooseMapLocationScreen';
import { SelectAddressScreen } from './SelectAddressScreen';
import { UpdateAddressNewScreen, UpdateAddressScreen } from './UpdateAddressScreen';

export const locationScreens: ScreenRegistry = {
  selectaddress: SelectAddressScreen,
  chooselocation: ChooseLocationScreen,
  choosemaplocation: ChooseMapLocationScreen,
  updateaddress: UpdateAddressScreen,
  updateaddressNew: UpdateAddressNewScreen,
};
