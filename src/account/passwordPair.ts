import type { ScreenDeps } from '#/core/deps';
import { createState } from '#/core/observable';
import { resetPasswordAction } from '#/core/store/actions';
import { successToast } from '#/core/feedback';

export interface PasswordFormState {
  password: string;
  confirm: string;
  loading: boolean;
}

/**
 * The new password typed twice, shared by the recovery's last step and the logged-in change: the
 * form's state and setters, and the change request with the loader on while it is on its way.
 */
export function createPasswordPair(deps: ScreenDeps) {
  const state = createState<PasswordFormState>({ password: '', confirm: '', loading: false });

  /** Sends the change; on success shows `doneText`, then `after` moves on. */
  async function send(body: object, doneText: string, after: () => void): Promise<void> {
    state.set({ loading: true });
    try {
      await deps.store.dispatch(
        resetPasswordAction(body, () => {
          state.set({ loading: false });
          successToast(deps, doneText);
          after();
        }),
      );
    } finally {
      // Also after a refusal: the typed passwords stay for another try.
      state.set({ loading: false });
    }
  }

  return {
    state,
    setPassword: (password: string) => state.set({ password }),
    setConfirm: (confirm: string) => state.set({ confirm }),
    send,
  };
}
