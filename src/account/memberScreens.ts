import type { ScreenRegistry } from '#/core/screenRegistry';
import { ChangeinterestsScreen } from './ChangeinterestsScreen';
import { DeleteScreen } from './DeleteScreen';
import { InterestScreen } from './InterestScreen';

/** The account screens of a logged-in member by route name. */
export const accountMemberScreens: ScreenRegistry = {
  Interest: InterestScreen,
  changeinterests: ChangeinterestsScreen,
  delete: DeleteScreen,
};
