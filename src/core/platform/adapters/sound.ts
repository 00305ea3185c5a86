import type { SoundPort } from '#/core/platform/ports';

export function createSound(): SoundPort {
  return {
    async play(url) {
      if (typeof Audio === 'undefined') return;
      // Browsers refuse sound before the first user gesture; that is no failure of the app.
      await new Audio(url).play().catch(() => undefined);
    },
  };
}
