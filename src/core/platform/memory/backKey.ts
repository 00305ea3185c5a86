import type { BackKeyPort, NavigatorPort } from '#/core/platform/ports';

export interface MemoryBackKeyControls {
  /**
   * Presses the system back key: the newest handler first, down to the first that consumes it. When
   * none does, the navigator goes back, or the app exits on the last screen (as on Android).
   * Answers whether a handler consumed it.
   */
  press(): boolean;
  exits(): number;
  handlers(): number;
}

export function createMemoryBackKey(
  navigator: NavigatorPort,
  stackDepth: () => number,
): {
  port: BackKeyPort;
  controls: MemoryBackKeyControls;
} {
  const handlers: (() => boolean)[] = [];
  let exits = 0;
  const port: BackKeyPort = {
    onBack(handler) {
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const index = handlers.indexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    exitApp() {
      exits += 1;
    },
  };
  return {
    port,
    controls: {
      press() {
        for (const handler of [...handlers].reverse()) if (handler()) return true;
        if (stackDepth() > 1) navigator.goBack();
        else port.exitApp();
        return false;
      },
      exits: () => exits,
      handlers: () => handlers.length,
    },
  };
}
