import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigatorPort, RouteParams, RouteRef } from '#/core/platform/ports';

/** The root navigator's reference: the push and link handlers and every model navigate through it. */
export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

type Ref = typeof navigationRef;

/**
 * The navigator port over a navigation reference. Calls made before the navigator is there (a push
 * message handled during start-up, for one) do nothing.
 */
export function createNavigatorPort(ref: Ref = navigationRef): NavigatorPort {
  const ready = () => ref.isReady();
  return {
    navigate(name, params) {
      // `pop` returns to the route when it is already on the stack instead of stacking a second copy.
      // Returning without params keeps the route's own (`merge`): the router would otherwise drop
      // them, and the screen would lose the record it was opened for.
      const merge = params === undefined;
      if (ready()) ref.dispatch(CommonActions.navigate(name, params, { pop: true, merge }));
    },
    replace(name, params) {
      if (ready()) ref.dispatch(StackActions.replace(name, params));
    },
    goBack() {
      if (ready() && ref.canGoBack()) ref.goBack();
    },
    reset(routes: RouteRef[]) {
      if (!ready() || routes.length === 0) return;
      ref.dispatch(
        CommonActions.reset({
          index: routes.length - 1,
          routes: routes.map((route) => ({ name: route.name, params: route.params })),
        }),
      );
    },
    setParams(params) {
      if (ready()) ref.dispatch(CommonActions.setParams(params ?? {}));
    },
    // The root stack's top route (for the tab shell that is `BottomTab`, not the tab inside it).
    current() {
      if (!ready()) return undefined;
      const state = ref.getRootState();
      const route = state?.routes[state.index];
      return route ? { name: route.name, params: route.params as RouteParams } : undefined;
    },
  };
}
