import type { Unsubscribe } from '#/core/platform/ports';

/** A tiny event source: the memory and web adapters hand their subscriptions out through it. */
export interface Emitter<T> {
  on(handler: (value: T) => void): Unsubscribe;
  emit(value: T): void;
  /** How many handlers listen now (tests check that screens end their subscriptions). */
  count(): number;
}

export function createEmitter<T>(): Emitter<T> {
  const handlers = new Set<(value: T) => void>();
  return {
    on(handler) {
      // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
      const entry = (value: T) => handler(value);
      handlers.add(entry);
      return () => {
        handlers.delete(entry);
      };
    },
    emit(value) {
      for (const handler of [...handlers]) handler(value);
    },
    count: () => handlers.size,
  };
}
