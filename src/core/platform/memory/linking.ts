import type { LinkingPort } from '#/core/platform/ports';
import { createEmitter } from '#/core/platform/adapters/emitter';

export interface MemoryLinkingControls {
  setInitialUrl(url: string | null): void;
  /** A link opened the running app; an event without url is what a broken link sends. */
  emitUrl(url?: string): void;
  listeners(): number;
}

export function createMemoryLinking(initial: string | null = null): {
  port: LinkingPort;
  controls: MemoryLinkingControls;
} {
  let initialUrl = initial;
  const events = createEmitter<{ url?: string }>();
  return {
    port: { initialUrl: async () => initialUrl, onUrl: (handler) => events.on(handler) },
    controls: {
      setInitialUrl(url) {
        initialUrl = url;
      },
      emitUrl: (url) => events.emit(url === undefined ? {} : { url }),
      listeners: () => events.count(),
    },
  };
}
