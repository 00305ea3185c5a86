import type { AppStateKind, AppStatePort } from '#/core/platform/ports';
import { createEmitter } from '#/core/platform/adapters/emitter';

export interface MemoryAppStateControls {
  /** Moves the app to this state and tells the listeners (only on a real change, like the system). */
  set(state: AppStateKind): void;
  listeners(): number;
}

export function createMemoryAppState(initial: AppStateKind = 'active'): {
  port: AppStatePort;
  controls: MemoryAppStateControls;
} {
  let current = initial;
  const changes = createEmitter<AppStateKind>();
  return {
    port: { current: () => current, onChange: (handler) => changes.on(handler) },
    controls: {
      set(state) {
        if (state === current) return;
        current = state;
        changes.emit(state);
      },
      listeners: () => changes.count(),
    },
  };
}
