import { accountMemberScreens } from '#/account/memberScreens';
import { articlesScreens } from '#/articles/screens';
import { BootOnboardingScreen } from '#/articles/booster/BootOnboardingScreen';
import type { RouteName } from '#/core/routeNames';
import type { ScreenRegistry } from '#/core/screenRegistry';
import { dealsScreens } from '#/deals/screens';
import { locationScreens } from '#/location/screens';
import { marketplaceScreens } from '#/marketplace/screens';
import { notificationsScreens } from '#/notifications/screens';
import { settingsScreens } from '#/settings/screens';
import { BottomTab } from './tabs/BottomTab';
import { laidOut } from './wide/paneLayouts';

/** Screens built with the shell for a member; a subsystem's own registry takes precedence. */
const shellBuiltScreens: ScreenRegistry = {
  BootOnboarding: BootOnboardingScreen,
};

/** The subsystems' screens of a logged-in member, in order of precedence. */
const memberRegistries: ScreenRegistry[] = [
  { BottomTab },
  marketplaceScreens,
  articlesScreens,
  dealsScreens,
  accountMemberScreens,
  locationScreens,
  notificationsScreens,
  settingsScreens,
  shellBuiltScreens,
];

/**
 * Every screen past the welcome and login pages, as the shell lays it out. On the web this module
 * and all it imports are one file the first page does not carry (see `memberScreens.web.ts`).
 */
export const memberScreenTable: ScreenRegistry = {};
for (const registry of [...memberRegistries].reverse()) {
  for (const [name, screen] of Object.entries(registry) as [RouteName, ScreenRegistry[RouteName]][]) {
    if (screen) memberScreenTable[name] = laidOut(name, screen);
  }
}
