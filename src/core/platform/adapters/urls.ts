import { log } from '#/core/log';
import type { UrlOpenerPort } from '#/core/platform/ports';

/** Schemes a browser can always hand on: pages in a new tab, mail and phone links to their apps. */
const OPENABLE = /^(https?:|mailto:|tel:)/i;

export function createUrlOpener(): UrlOpenerPort {
  return {
    async open(url) {
      if (typeof window === 'undefined') throw new Error('Cannot open URL');
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
      else window.location.href = url;
    },
    canOpen: async (url) => OPENABLE.test(url),
    async openAppSettings() {
      // A web page has no settings page of its own; the browser's site settings hold its permissions.
      log.info('app settings are not available in the browser');
    },
  };
}
