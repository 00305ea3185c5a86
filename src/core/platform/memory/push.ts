/*
 * Plays the push service for tests: a token, a permission, a start message and two streams of
 * events, all held in the closure of `createMemoryPush`. The app reads and subscribes through the
 * port, while the test changes the same variables or emits messages through the controls. The
 * permission is a mere flag here: neither the token nor the delivery of messages depends on it.
 */
import type { PushMessage, PushPort } from '#/core/platform/ports';
import { createEmitter } from '#/core/platform/adapters/emitter';

export interface MemoryPushOptions {
  token?: string;
  /** Makes `deviceToken` reject with this error. */
  tokenFailure?: Error;
  permission?: boolean;
  /** What the system answers when the app asks for the permission (true unless told). */
  requestAnswer?: boolean;
  initialMessage?: PushMessage | null;
}

export interface MemoryPushControls {
  emitForeground(message: PushMessage): void;
  emitOpened(message: PushMessage): void;
  setInitialMessage(message: PushMessage | null): void;
  setToken(token: string): void;
  failToken(error?: Error): void;
  setPermission(granted: boolean): void;
  setRequestAnswer(granted: boolean): void;
  /** How often the app asked for the permission. */
  permissionRequests(): number;
  /** Runs the registered background handler, as the system would for a message while in background. */
  runBackground(message: PushMessage): Promise<void>;
  hasBackgroundHandler(): boolean;
  foregroundListeners(): number;
  openedListeners(): number;
}

export function createMemoryPush(options: MemoryPushOptions = {}): {
  port: PushPort;
  controls: MemoryPushControls;
} {
  let token = options.token ?? 'memory-device-token';
  let tokenFailure = options.tokenFailure;
  let granted = options.permission ?? false;
  let requestAnswer = options.requestAnswer ?? true;
  // Reading it does not use it up: `initialMessage` gives the same message until the test sets
  // another or null.
  let initial = options.initialMessage ?? null;
  let requests = 0;
  // A single slot, unlike the two emitters: registering a second handler replaces the first.
  let background: ((message: PushMessage) => Promise<void> | void) | undefined;
  const foreground = createEmitter<PushMessage>();
  const opened = createEmitter<PushMessage>();

  const port: PushPort = {
    setBackgroundHandler(handler) {
      background = handler;
    },
    onForegroundMessage: (handler) => foreground.on(handler),
    onOpenedFromBackground: (handler) => opened.on(handler),
    initialMessage: async () => initial,
    async deviceToken() {
      // A failure wins over the token, even when both were given in the options.
      if (tokenFailure) throw tokenFailure;
      return token;
    },
    permissionGranted: async () => granted,
    async requestPermission() {
      requests += 1;
      // Overwrites the current state either way, so with the answer set to false a permission
      // granted before is lost.
      granted = requestAnswer;
      return granted;
    },
  };

  const controls: MemoryPushControls = {
    emitForeground: (message) => foreground.emit(message),
    emitOpened: (message) => opened.emit(message),
    setInitialMessage(message) {
      initial = message;
    },
    setToken(value) {
      token = value;
      // Without this a token set after `failToken` would not be seen, because the failure is
      // checked first.
      tokenFailure = undefined;
    },
    failToken(error = new Error('no push token')) {
      tokenFailure = error;
    },
    setPermission(value) {
      granted = value;
    },
    setRequestAnswer(value) {
      requestAnswer = value;
    },
    permissionRequests: () => requests,
    async runBackground(message) {
      // Does nothing when no handler is registered. Otherwise it waits for the handler, and an
      // error thrown there rejects this call, so the test sees it.
      await background?.(message);
    },
    hasBackgroundHandler: () => background !== undefined,
    foregroundListeners: () => foreground.count(),
    openedListeners: () => opened.count(),
  };
  return { port, controls };
}
