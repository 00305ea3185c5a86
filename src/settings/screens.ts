import type { ScreenRegistry } from '#/core/screenRegistry';
import { LegalScreen } from './LegalScreen';
import { MyDataScreen } from './MyDataScreen';
import { SettingScreen } from './SettingScreen';

/** The member's settings (the website's pages inside the app are in `pageScreens.ts`). */
export const settingsScreens: ScreenRegistry = {
  Setting: SettingScreen,
  legal: LegalScreen,
  mydata: MyDataScreen,
};
