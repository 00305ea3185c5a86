/*
 * Holds a connection flag that the port reports and a test switches, passing each change on to the
 * subscribed handlers.
 */
import type { NetworkPort } from '#/core/platform/ports';
import { createEmitter } from '#/core/platform/adapters/emitter';

export interface MemoryNetworkControls {
  /** Changes the connection and tells the listeners when it really changed. */
  setConnected(connected: boolean): void;
  listeners(): number;
}

export function createMemoryNetwork(initial = true): { port: NetworkPort; controls: MemoryNetworkControls } {
  let connected = initial;
  const changes = createEmitter<boolean>();
  return {
    port: { isConnected: async () => connected, onChange: (handler) => changes.on(handler) },
    controls: {
      setConnected(value) {
        // Setting the value it already has emits nothing; the flag changes before the emit, so a
        // handler that asks `isConnected` gets the new value.
        if (value === connected) return;
        connected = value;
        changes.emit(value);
      },
      listeners: () => changes.count(),
    },
  };
}
