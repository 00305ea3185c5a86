import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { accountScreens } from '#/account/screens';
import { OnBoradingScreen } from '#/account/welcome/OnBoradingScreen';
import { SelectionScreen } from '#/account/welcome/SelectionScreen';
import { websitePageScreens } from '#/settings/pageScreens';
import { PlaceholderScreen } from '#/ui/PlaceholderScreen';
import { HomePlaceholder } from './HomePlaceholder';
import { INITIAL_ROUTE, routeNames, type RouteName } from '#/core/routeNames';
import type { ScreenComponent, ScreenRegistry } from '#/core/screenRegistry';
import { memberScreen } from './memberScreens';
import { SplashScreen } from './SplashScreen';

export interface StackEntry {
  name: RouteName;
  component: ScreenComponent;
}

/** The shell's own screens. */
const shellScreens: ScreenRegistry = {
  splash: SplashScreen,
  home: HomePlaceholder,
};

/** The welcome pages, built with the shell; a subsystem's own registry takes precedence. */
const shellBuiltScreens: ScreenRegistry = {
  OnBorading: OnBoradingScreen,
  Selection: SelectionScreen,
};

/**
 * What a first visitor may open before logging in: the account's screens and the website's pages.
 * These are in the web's first page; every other screen comes from `memberScreen` (on the web a
 * file of its own, fetched when a member is there or the screen is first drawn).
 */
const firstPageScreens: ScreenRegistry[] = [accountScreens, websitePageScreens];

/**
 * Which screen a route shows: the shell's, a first visitor's, a member's, or the placeholder until
 * one is built.
 */
export function screenFor(name: RouteName, registries: ScreenRegistry[] = firstPageScreens): ScreenComponent {
  return (
    shellScreens[name] ??
    registries.find((registry) => registry[name])?.[name] ??
    shellBuiltScreens[name] ??
    memberScreen(name) ??
    PlaceholderScreen
  );
}

/** Every stack route in table order; the first, `splash`, is where the app starts. */
export const stackNavigationList: StackEntry[] = routeNames.map((name) => ({
  name,
  component: screenFor(name),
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
