import { Platform } from 'react-native';
import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import type { RouteRef } from '#/core/platform/ports';
import {
  addressScreens,
  paramsForAddress,
  paramsFromAddress,
  stackForAddress,
  type Standing,
  type StartAddress,
} from './addresses';
import { INITIAL_ROUTE } from '#/core/routeNames';

type NavigationStateForPath = Parameters<typeof getPathFromState>[0];
type PathOptions = Parameters<typeof getPathFromState>[1];

const config = { screens: addressScreens() };

function parse(address: string) {
  try {
    return getStateFromPath(address, config);
  } catch {
    // A malformed address (a broken percent sign) names no screen.
    return undefined;
  }
}

/** The screen an address names, with the tab it names as `screen`; undefined when it names none. */
export function routeFromAddress(address: string): RouteRef | undefined {
  const state = parse(address);
  const route = state?.routes[state.routes.length - 1];
  if (!route) return undefined;
  const params = paramsFromAddress(route.params);
  const tab = route.state?.routes[route.state.routes.length - 1];
  if (!tab) return { name: route.name, params };
  return { name: route.name, params: { ...params, screen: tab.name, params: paramsFromAddress(tab.params) } };
}

/** The state with every route's parameters as an address carries them. */
function withAddressParams<S extends NavigationStateForPath>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: paramsForAddress(route.params as Record<string, unknown> | undefined, route.name),
      state: route.state && withAddressParams(route.state),
    })),
  } as S;
}

function pathFromState(state: NavigationStateForPath, options?: PathOptions): string {
  const focused = findFocusedRoute(state);
  // The start screen keeps the address the page was opened with, so a reload during the start
  // still asks for the same screen.
  if (focused?.name === INITIAL_ROUTE) {
    const start = focused.params as Partial<StartAddress> | undefined;
    return typeof start?.address === 'string' ? start.address : '/';
  }
  return getPathFromState(withAddressParams(state), options);
}

/**
 * The navigator's address handling on the web. Moving through the browser's history to an address
 * the app has not seen in this run (after a reload, say) opens the screen when the person may see it,
 * above the tabs or the welcome pages; otherwise the app starts over at the splash, which decides.
 * On phones there is no address bar: links there go through the deep-link router alone.
 */
export function createLinking(standing: () => Standing): LinkingOptions<ParamListBase> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getPathFromState: pathFromState,
    getStateFromPath(address) {
      const stack = stackForAddress(routeFromAddress(address), standing());
      return stack ? { routes: stack } : undefined;
    },
  };
}

/** The first state: the splash, told on the web which address the page was opened with. */
export function startState(address: string | undefined): InitialState {
  const params: StartAddress | undefined = address
    ? { address, resume: routeFromAddress(address) }
    : undefined;
  return { routes: [{ name: INITIAL_ROUTE, params }] };
}
