import type { ScreenRegistry } from '#/core/screenRegistry';
import { LegalScreen } from './LegalScreen';
import { MyDataScreen } from './MyDataScreen';
import { SettingScreen } from './SettingScreen';
import { ImprintScreen, LevelsScreen, PrivacyScreen, TermsScreen } from './WebPageScreen';

export const settingsScreens: ScreenRegistry = {
  Setting: SettingScreen,
  legal: LegalScreen,
  AppDiscription: LevelsScreen,
  Term: TermsScreen,
  DataProtection: PrivacyScreen,
  imprint: ImprintScreen,
  mydata: MyDataScreen,
};
