import type { RouteRef } from './platform/ports';

/*
 * A member's screen named by the address a logged-out visitor opened (a shared link, a bookmark): the
 * start keeps it here, and the login leads there instead of to the tabs. Held for this run only; a
 * new start reads the address again.
 */
let kept: RouteRef[] | undefined;

/** Keeps the stack to open once the visitor has logged in. */
export function keepReturnStack(stack: RouteRef[]): void {
  kept = stack;
}

/** The kept stack, handed out once. */
export function takeReturnStack(): RouteRef[] | undefined {
  const stack = kept;
  kept = undefined;
  return stack;
}
