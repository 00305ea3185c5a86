import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { accountScreens } from '#/account/screens';
import { OnBoradingScreen } from '#/account/welcome/OnBoradingScreen';
import { SelectionScreen } from '#/account/welcome/SelectionScreen';
import { BootOnboardingScreen } from '#/articles/booster/BootOnboardingScreen';
import { articlesScreens } from '#/articles/screens';
import { dealsScreens } from '#/deals/screens';
import { locationScreens } from '#/location/screens';
import { marketplaceScreens } from '#/marketplace/screens';
import { notificationsScreens } from '#/notifications/screens';
import { settingsScreens } from '#/settings/screens';
import { PlaceholderScreen } from '#/ui/PlaceholderScreen';
import { BottomTab } from './tabs/BottomTab';
import { HomePlaceholder } from './HomePlaceholder';
import { INITIAL_ROUTE, routeNames, type RouteName } from '#/core/routeNames';
import type { ScreenComponent, ScreenRegistry } from '#/core/screenRegistry';
import { SplashScreen } from './SplashScreen';
import { laidOut } from './wide/paneLayouts';

export interface StackEntry {
  name: RouteName;
  component: ScreenComponent;
}

/** The shell's own screens. */
const shellScreens: ScreenRegistry = {
  splash: SplashScreen,
  home: HomePlaceholder,
  BottomTab,
};

/** Screens built with the shell for their subsystems; a subsystem's own registry takes precedence. */
const shellBuiltScreens: ScreenRegistry = {
  OnBorading: OnBoradingScreen,
  Selection: SelectionScreen,
  BootOnboarding: BootOnboardingScreen,
};

const subsystemScreens: ScreenRegistry[] = [
  marketplaceScreens,
  articlesScreens,
  dealsScreens,
  accountScreens,
  locationScreens,
  notificationsScreens,
  settingsScreens,
];

/** Which screen a route shows: the shell's, a subsystem's, or the placeholder until one is built. */
export function screenFor(name: RouteName, registries: ScreenRegistry[] = subsystemScreens): ScreenComponent {
  return (
    shellScreens[name] ??
    registries.find((registry) => registry[name])?.[name] ??
    shellBuiltScreens[name] ??
    PlaceholderScreen
  );
}

/** Every stack route in table order; the first, `splash`, is where the app starts. */
export const stackNavigationList: StackEntry[] = routeNames.map((name) => ({
  name,
  component: laidOut(name, screenFor(name)),
}));

const Stack = createNativeStackNavigator();

/** The root navigator: every route of the table, none with a header. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false }}>
      {stackNavigationList.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={entry.component as ComponentType<object>}
        />
      ))}
    </Stack.Navigator>
  );
}
