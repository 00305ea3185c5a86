/*
 * Runs the same navigation steps through the app's navigator port and through the memory
 * navigator, and expects both to end on the same stack. The port works on a hand-made reference
 * whose actions go to React Navigation's real stack router, so no view layer is needed. This
 * agreement is what lets model tests that use the memory navigator speak for the app: a change in
 * how either one moves shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/routers';
import { createMemoryNavigator } from '#/core/platform/memory/navigator';
import type { NavigatorPort, RouteParams, RouteRef } from '#/core/platform/ports';
import { createNavigatorPort } from './navigation';
import { routeNames } from '#/core/routeNames';

// The native package pulls in the whole view layer; the port only needs its action creators, which
// are the router package's own.
vi.mock('@react-navigation/native', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a binding
  // imported at the top could not be relied on here.
  const routers = await import('@react-navigation/routers');
  return {
    CommonActions: routers.CommonActions,
    StackActions: routers.StackActions,
    // An empty object is enough, as the tests hand their own reference to createNavigatorPort.
    createNavigationContainerRef: () => ({}),
  };
});

type State = StackNavigationState<ParamListBase>;

/** A navigation reference over React Navigation's real stack router, as the root navigator runs it. */
function routerRef(initial: RouteRef[]) {
  // Keeps the navigation state in a local variable that dispatch replaces, and offers just the
  // reference members needed to move and read it. The returned stack function reads that variable
  // at the time of the call, so it shows the state after the latest action.
  const router = StackRouter({});
  // The router drops routes whose names are not listed here, so the app's full list of route names
  // is passed.
  const options = { routeNames: [...routeNames], routeParamList: {}, routeGetIdList: {} };
  // Marking the state stale makes the router complete it: it adds the missing keys and sets the
  // index to the last route, so the end of the initial list is the screen on top.
  let state = router.getRehydratedState({ routes: initial, stale: true } as never, options) as State;
  const dispatch = (action: NavigationAction) => {
    // The router answers null for an action it does not handle; the state then stays as it was.
    const next = router.getStateForAction(state, action as never, options);
    // The router may return a partial state, after a reset for example; rehydrating completes it,
    // and a state that is already complete passes through unchanged.
    if (next) state = router.getRehydratedState(next as never, options) as State;
  };
  const ref = {
    isReady: () => true,
    dispatch,
    canGoBack: () => state.index > 0,
    goBack: () => dispatch({ type: 'GO_BACK' }),
    getRootState: () => state,
  };
  // Reduces each route to name and params, because the router's generated keys have no counterpart
  // in the expected lists.
  const stack = (): RouteRef[] =>
    state.routes.map(({ name, params }) =>
      params === undefined ? { name } : { name, params: params as RouteParams },
    );
  return { ref: ref as unknown as Parameters<typeof createNavigatorPort>[0], stack };
}

const article = (id: string) => ({ data: { _id: id } });

type Step = (navigator: NavigatorPort) => void;

describe('the navigator port over the real stack router', () => {
  // The models are tested with the memory navigator: the app's own must move the same way.
  it.each<[string, RouteRef[], Step[], RouteRef[]]>([
    [
      'navigate to a new route pushes it',
      [{ name: 'BottomTab' }],
      [(n) => n.navigate('ArticleInformation', article('1'))],
      [{ name: 'BottomTab' }, { name: 'ArticleInformation', params: article('1') }],
    ],
    [
      'navigate without params returns to a route on the stack and keeps its params',
      [
        { name: 'BottomTab' },
        { name: 'Chat', params: article('c') },
        { name: 'profile1', params: article('s') },
      ],
      [(n) => n.navigate('Chat')],
      [{ name: 'BottomTab' }, { name: 'Chat', params: article('c') }],
    ],
    [
      'navigate with params returns to a route on the stack with the new params',
      [
        { name: 'BottomTab' },
        { name: 'ArticleInformation', params: article('1') },
        { name: 'profile1', params: article('s') },
      ],
      [(n) => n.navigate('ArticleInformation', article('2'))],
      [{ name: 'BottomTab' }, { name: 'ArticleInformation', params: article('2') }],
    ],
    [
      'navigate to the top route takes its new params',
      [{ name: 'BottomTab' }, { name: 'ArticleInformation', params: article('1') }],
      [(n) => n.navigate('ArticleInformation', article('2'))],
      [{ name: 'BottomTab' }, { name: 'ArticleInformation', params: article('2') }],
    ],
    [
      'replace swaps the top route',
      [{ name: 'splash' }],
      [(n) => n.replace('OnBorading')],
      [{ name: 'OnBorading' }],
    ],
    [
      'go back pops, but never the last route',
      [{ name: 'BottomTab' }, { name: 'BootOnboarding' }],
      [(n) => n.goBack(), (n) => n.goBack()],
      [{ name: 'BottomTab' }],
    ],
    [
      'reset makes the stack the routes',
      [{ name: 'splash' }, { name: 'ArticleInformation', params: article('1') }],
      [(n) => n.reset([{ name: 'BottomTab' }, { name: 'ArticleInformation', params: article('1') }])],
      [{ name: 'BottomTab' }, { name: 'ArticleInformation', params: article('1') }],
    ],
  ])('%s, as in the memory navigator', (_case, initial, steps, expected) => {
    const real = routerRef(initial);
    const port = createNavigatorPort(real.ref);
    const memory = createMemoryNavigator(initial);
    // Each step goes to both navigators before the next one. With the tabs, Chat and profile1 on
    // the stack, navigate('Chat') must remove profile1 from both and keep Chat's params.
    for (const step of steps) {
      step(port);
      step(memory.port);
    }
    expect(real.stack()).toEqual(expected);
    expect(memory.controls.stack()).toEqual(expected);
    // The port's current route has to be the last of the expected stack, params included.
    expect(port.current()).toEqual(expected[expected.length - 1]);
  });
});
