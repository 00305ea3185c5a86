/*
 * Puts a yes-or-no question about push notifications to the member and sends the answer through
 * the store. Both buttons run through `answer`, and the callback given to the action swaps the
 * current route for `BottomTab`. While focused, the model also holds the system back key and
 * counts its presses in the same state. Each `focus` needs a later `blur` or `close`, which give
 * the key back.
 */
import { memberId, type ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { sentNotificationAction } from '#/core/store/actions';

export const promptTexts = {
  title: 'Enable notification’s',
  text: 'Get push-notification when deals with related applied item.',
  turnOn: 'Turn on Notification',
  notNow: 'Not Now',
} as const;

export interface PromptState {
  backPresses: number;
  sending: boolean;
}

/** The app closes on this press of the system back; the earlier ones are swallowed. */
export const BACK_PRESSES_TO_EXIT = 2;

export function createNotificationPromptModel(deps: ScreenDeps) {
  const state = createState<PromptState>({ backPresses: 0, sending: false });
  const { navigator, backKey } = deps.ports;
  let releaseBack: (() => void) | undefined;

  async function answer(notification: boolean): Promise<void> {
    // One answer at a time: the two buttons must not race each other to the server.
    if (state.get().sending) return;
    // Set before the first await, so a second tap already meets the guard above.
    state.set({ sending: true });
    try {
      await deps.store.dispatch(
        sentNotificationAction({ uid: memberId(deps) ?? '', notification }, () =>
          navigator.replace('BottomTab'),
        ),
      );
    } finally {
      // Runs on failure too, so the buttons work again; the rejection still reaches the caller.
      state.set({ sending: false });
    }
  }

  return {
    state,
    focus(): void {
      // Drops an earlier handler first; two registrations would count one press twice.
      releaseBack?.();
      releaseBack = backKey.onBack(() => {
        // The count goes 0 to 1 on the first press and to 2 on the second, which exits. `blur`
        // doesn't reset it.
        const presses = state.get().backPresses + 1;
        state.set({ backPresses: presses });
        if (presses >= BACK_PRESSES_TO_EXIT) backKey.exitApp();
        return true;
      });
    },
    blur(): void {
      releaseBack?.();
      releaseBack = undefined;
    },
    close(): void {
      releaseBack?.();
      releaseBack = undefined;
    },
    turnOn: () => answer(true),
    notNow: () => answer(false),
  } satisfies ScreenModel<PromptState> & Record<string, unknown>;
}

export type NotificationPromptModel = ReturnType<typeof createNotificationPromptModel>;
