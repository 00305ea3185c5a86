import { preloadLazyScreens } from '#/ui/lazyScreen';

/**
 * Once a member is there, the member's screens (the tabs, the deck, the photo viewer, in one file)
 * are next: their code is fetched now, so the deck draws without a loading state. A first visit on
 * the welcome pages fetches none of it.
 */
export function preloadMemberScreens(): void {
  preloadLazyScreens();
}
