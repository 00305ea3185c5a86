/*
 * Maps the route names of the deals area to the components that draw them. Code that navigates
 * passes these keys as strings, such as `RateTrade` or `TradeProblem`, so spelling and case must
 * match exactly.
 */
import type { ScreenRegistry } from '#/core/screenRegistry';
import { BlockuserScreen } from './BlockuserScreen';
import { ChatMenuScreen } from './ChatMenuScreen';
import { ChatScreen } from './chat/ChatScreen';
import { DealsScreen } from './DealsScreen';
import { MemberRatingsScreen } from './trade/MemberRatingsScreen';
import { ProblemScreen } from './trade/ProblemScreen';
import { RateScreen } from './trade/RateScreen';

export const dealsScreens: ScreenRegistry = {
  dealsoboarding: DealsScreen,
  ChatMenu: ChatMenuScreen,
  Chat: ChatScreen,
  blockuser: BlockuserScreen,
  TradeProblem: ProblemScreen,
  RateTrade: RateScreen,
  MemberRatings: MemberRatingsScreen,
};
