import type { NavigatorPort, RouteParams, RouteRef } from '#/core/platform/ports';

export type NavigationVerb = 'navigate' | 'replace' | 'goBack' | 'reset';

export interface NavigationCall {
  verb: NavigationVerb;
  name?: string;
  params?: RouteParams;
  routes?: RouteRef[];
}

export interface MemoryNavigatorControls {
  /** The route stack, bottom first (a copy). */
  stack(): RouteRef[];
  /** The top route's name, or undefined on an empty stack. */
  currentName(): string | undefined;
  /** Every call in order, ignored ones included. */
  calls: NavigationCall[];
  /** An unready navigator ignores every verb and has no current route, like the real one at start. */
  setReady(ready: boolean): void;
}

/**
 * A stack navigator with React Navigation's verbs as the app uses them: navigate returns to the
 * topmost route of that name when one is on the stack (taking the new params when given), else pushes;
 * replace swaps the top; goBack pops unless only one route is left; reset makes the stack the routes.
 */
export function createMemoryNavigator(initial: RouteRef[] = []): {
  port: NavigatorPort;
  controls: MemoryNavigatorControls;
} {
  let stack: RouteRef[] = initial.map((route) => ({ ...route }));
  let ready = true;
  const calls: NavigationCall[] = [];

  const port: NavigatorPort = {
    navigate(name, params) {
      calls.push({ verb: 'navigate', name, params });
      if (!ready) return;
      let index = -1;
      for (let i = stack.length - 1; i >= 0; i -= 1) {
        if (stack[i].name === name) {
          index = i;
          break;
        }
      }
      if (index < 0) {
        stack = [...stack, { name, params }];
        return;
      }
      const existing = stack[index];
      stack = [...stack.slice(0, index), params === undefined ? existing : { name, params }];
    },
    replace(name, params) {
      calls.push({ verb: 'replace', name, params });
      if (!ready) return;
      stack = [...stack.slice(0, -1), { name, params }];
    },
    goBack() {
      calls.push({ verb: 'goBack' });
      if (!ready || stack.length < 2) return;
      stack = stack.slice(0, -1);
    },
    reset(routes) {
      calls.push({ verb: 'reset', routes });
      if (!ready) return;
      stack = routes.map((route) => ({ ...route }));
    },
    current() {
      if (!ready) return undefined;
      return stack[stack.length - 1];
    },
    setParams(params) {
      if (!ready || stack.length === 0) return;
      const top = stack[stack.length - 1];
      stack = [...stack.slice(0, -1), { name: top.name, params }];
    },
  };

  const controls: MemoryNavigatorControls = {
    stack: () => stack.map((route) => ({ ...route })),
    currentName: () => port.current()?.name,
    calls,
    setReady(value) {
      ready = value;
    },
  };
  return { port, controls };
}
