import type { ScreenDeps } from '../core/deps';
import type { ScreenModel } from '../core/model';
import { createState } from '../core/observable';
import { resetPasswordAction } from '../core/requests/actions';
import { errorToast, successToast, text } from './feedback';

export const forgetPasswordTexts = {
  title: 'Passwort ändern',
  password: 'Neues Passwort eingeben',
  confirm: 'Bestätige das Passwort',
  submit: 'Passwort aktualisieren',
  noPassword: 'Neues Passwort eingeben',
  noConfirm: 'Passwort bestätigen',
  mismatch: 'Passwort bestätigen stimmt nicht überein',
  done: 'Passwort wurde aktualisiert',
  // This one check has always been titled in lower case.
  noConfirmTitle: 'fehler',
} as const;

export interface ForgetPasswordParams {
  email?: string;
  /** The grant the server handed out for the right code. */
  resetToken?: string;
}

export interface PasswordFormState {
  password: string;
  confirm: string;
  loading: boolean;
}

export function createForgetPasswordModel(deps: ScreenDeps, params: ForgetPasswordParams | undefined) {
  const email = text(params?.email);
  const resetToken = text(params?.resetToken);
  const state = createState<PasswordFormState>({ password: '', confirm: '', loading: false });
  const { navigator } = deps.ports;

  return {
    state,
    email,
    back: () => navigator.goBack(),
    setPassword: (password: string) => state.set({ password }),
    setConfirm: (confirm: string) => state.set({ confirm }),
    async update(): Promise<void> {
      const { password, confirm } = state.get();
      if (!password) return errorToast(deps, forgetPasswordTexts.noPassword);
      if (!confirm)
        return errorToast(deps, forgetPasswordTexts.noConfirm, forgetPasswordTexts.noConfirmTitle);
      if (password !== confirm) return errorToast(deps, forgetPasswordTexts.mismatch);
      state.set({ loading: true });
      try {
        await deps.store.dispatch(
          resetPasswordAction({ password, email, resetToken }, () => {
            state.set({ loading: false });
            successToast(deps, forgetPasswordTexts.done);
            navigator.navigate('Login');
          }),
        );
      } finally {
        // Also after a refusal: the typed passwords stay for another try.
        state.set({ loading: false });
      }
    },
  } satisfies ScreenModel<PasswordFormState> & Record<string, unknown>;
}

export type ForgetPasswordModel = ReturnType<typeof createForgetPasswordModel>;
