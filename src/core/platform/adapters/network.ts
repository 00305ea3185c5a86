import type { NetworkPort } from '#/core/platform/ports';

/** The browser's idea of being online: a page that lost its network learns it at once. */
export function createNetwork(): NetworkPort {
  const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  return {
    isConnected: async () => online(),
    onChange(handler) {
      if (typeof window === 'undefined') return () => undefined;
      const up = () => handler(true);
      const down = () => handler(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}
