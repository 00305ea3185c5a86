import { preloadLazyScreens } from '#/ui/lazyScreen';

/**
 * Once a member is there, the deck and the photo viewer are next: their code is fetched now, so the
 * deck draws without a loading state. A first visit on the welcome pages never fetches it.
 */
export function preloadMemberScreens(): void {
  preloadLazyScreens();
}
