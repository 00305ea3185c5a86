import type { ScreenDeps } from '#/core/deps';
import { createState, type Observable } from '#/core/observable';
import welcomeTexts from './welcomeTexts.json';

// The web build draws its still copy of the welcome page from the same texts (`scripts/lib/first-screen.mjs`).
export const texts = welcomeTexts;

export interface OnBoradingModel {
  state: Observable<Record<string, never>>;
  /** Resolves when the permission step has ended (tests wait on it). */
  open(): Promise<void>;
  /** "Starten". */
  start(): void;
}

/**
 * The welcome pages. On Android 13 and later notifications need a runtime permission; asking here,
 * before the member signs up, lets the first deal already reach the phone. iOS asks later, when the
 * notification prompt explains why.
 */
export function createOnBoradingModel(deps: ScreenDeps, _params?: unknown): OnBoradingModel {
  const { ports } = deps;
  return {
    state: createState({}),
    async open() {
      if (ports.os !== 'android') return;
      try {
        if (!(await ports.push.permissionGranted())) await ports.push.requestPermission();
      } catch {
        // A refusal or a failing request changes nothing here; the prompt asks again later.
      }
    },
    start() {
      ports.navigator.replace('Selection');
    },
  };
}
