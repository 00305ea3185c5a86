import type { ScreenDeps } from '#/core/deps';
import { createState, type Observable } from '#/core/observable';

export const texts = {
  heading: ['Deine neue kostenlose', 'Tauschbörse.', 'Kleinanzeigen waren gestern!'],
  body: [
    'Wir haben Wexolo für all die Dinge',
    'entwickelt, die bei Dir zu Hause in der',
    ' Ecke liegen und darauf warten, benutzt',
    'zu werden. Gib ihnen ein zweites Leben!',
  ],
  start: 'Starten',
} as const;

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
