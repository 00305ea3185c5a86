import type { ScreenRegistry } from '#/core/screenRegistry';
import { BlockuserScreen } from './BlockuserScreen';
import { ChatMenuScreen } from './ChatMenuScreen';
import { ChatScreen } from './chat/ChatScreen';
import { DealsScreen } from './DealsScreen';

export const dealsScreens: ScreenRegistry = {
  dealsoboarding: DealsScreen,
  ChatMenu: ChatMenuScreen,
  Chat: ChatScreen,
  blockuser: BlockuserScreen,
};
