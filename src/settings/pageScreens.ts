import type { ScreenRegistry } from '#/core/screenRegistry';
import { ImprintScreen, LevelsScreen, PrivacyScreen, TermsScreen } from './WebPageScreen';

/** The website's pages inside the app: open to everyone, the registration links to them. */
export const websitePageScreens: ScreenRegistry = {
  AppDiscription: LevelsScreen,
  Term: TermsScreen,
  DataProtection: PrivacyScreen,
  imprint: ImprintScreen,
};
