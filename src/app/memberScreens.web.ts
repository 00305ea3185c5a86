import type { RouteName } from '#/core/routeNames';
import type { ScreenComponent } from '#/core/screenRegistry';
import { lazyScreen } from '#/ui/lazyScreen';
import { PlaceholderScreen } from '#/ui/PlaceholderScreen';

// In the browser every screen past the welcome and login pages (the tabs, the deck, the chats, the
// article form, the settings and the libraries they bring) is one file behind the first page: a
// first visitor loads only what the welcome pages draw. One file for all of them, since lazy files
// that share code would move the shared part back into the first page.
let loading: Promise<typeof import('./memberScreenTable')> | undefined;
const load = () => (loading ??= import('./memberScreenTable'));

/** A member's screen by route name: fetched when first drawn or when a member is there. */
export function memberScreen(name: RouteName): ScreenComponent {
  const screen = (table: typeof import('./memberScreenTable')) =>
    ({ [name]: table.memberScreenTable[name] ?? PlaceholderScreen }) as Record<RouteName, ScreenComponent>;
  return lazyScreen(() => load().then(screen), name);
}
