import type { RouteName } from '#/core/routeNames';
import type { ScreenComponent } from '#/core/screenRegistry';
import { memberScreenTable } from './memberScreenTable';

/** A member's screen by route name; on a phone all code is in the one bundle. */
export function memberScreen(name: RouteName): ScreenComponent | undefined {
  return memberScreenTable[name];
}
