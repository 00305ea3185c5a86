import type { LinkingPort } from '#/core/platform/ports';

/**
 * In the browser a link is a page address: the app starts at the address it was opened with, and
 * moving through the page history delivers the new address as a link event.
 */
export function createLinking(): LinkingPort {
  return {
    initialUrl: async () => (typeof window === 'undefined' ? null : window.location.href),
    onUrl(handler) {
      if (typeof window === 'undefined') return () => undefined;
      const listener = () => handler({ url: window.location.href });
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
