/*
 * Derives the app state from page visibility, so it is active or background, never inactive;
 * without a document it stays active.
 */
import type { AppStateKind, AppStatePort } from '#/core/platform/ports';

/** In the browser the app is in the foreground while its page is visible. */
export function createAppState(): AppStatePort {
  const read = (): AppStateKind =>
    typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background';
  return {
    current: read,
    onChange(handler) {
      if (typeof document === 'undefined') return () => undefined;
      // Each subscription remembers its own last state, starting at subscribe time, so the handler
      // hears only real changes.
      let last = read();
      const listener = () => {
        const next = read();
        if (next === last) return;
        last = next;
        handler(next);
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  };
}
