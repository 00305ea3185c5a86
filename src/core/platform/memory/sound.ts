import type { SoundPort } from '#/core/platform/ports';

export function createMemorySound(): { port: SoundPort; controls: { played: string[] } } {
  const played: string[] = [];
  return {
    port: {
      async play(url) {
        played.push(url);
      },
    },
    controls: { played },
  };
}
