import type { DeviceLocationPort, Position } from '#/core/platform/ports';

export interface MemoryLocationControls {
  setPosition(position: Position): void;
  /** The next requests reject with this error (a refusal, a time-out) until a position is set. */
  fail(error?: Error): void;
  /** The options of every request, in order. */
  requests: { highAccuracy: boolean; timeoutMs: number }[];
}

/** Frankfurt am Main, where the demo data lives. */
export const DEFAULT_POSITION: Position = { latitude: 50.1109, longitude: 8.6821 };

export function createMemoryLocation(initial: Position | Error = DEFAULT_POSITION): {
  port: DeviceLocationPort;
  controls: MemoryLocationControls;
} {
  let answer: Position | Error = initial;
  const requests: { highAccuracy: boolean; timeoutMs: number }[] = [];
  const port: DeviceLocationPort = {
    async currentPosition(options) {
      requests.push({ ...options });
      if (answer instanceof Error) throw answer;
      return { ...answer };
    },
  };
  const controls: MemoryLocationControls = {
    setPosition(position) {
      answer = { ...position };
    },
    fail(error = new Error('Location request failed')) {
      answer = error;
    },
    requests,
  };
  return { port, controls };
}
