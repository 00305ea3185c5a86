import type { ScreenDeps } from '../core/deps';
import type { ScreenModel } from '../core/model';
import { createState } from '../core/observable';
import { resetPasswordAction } from '../core/requests/actions';
import { errorToast, successToast, text } from './feedback';
import type { PasswordFormState } from './forgetPassword.model';

export const resetPasswordTexts = {
  title: 'Passwort ändern',
  password: 'Neues Passwort',
  confirm: 'Bestätige das Passwort',
  submit: 'Aktualisieren',
  noPassword: 'Neues Passwort eingeben',
  noConfirm: 'Passwort bestätigen',
  mismatch: 'Passwörter stimmen nicht überein',
  done: 'Dein Passwort wurde aktualisiert',
} as const;

export function resetPasswordProblem(
  form: Pick<PasswordFormState, 'password' | 'confirm'>,
): string | undefined {
  if (!form.password) return resetPasswordTexts.noPassword;
  if (!form.confirm) return resetPasswordTexts.noConfirm;
  if (form.password !== form.confirm) return resetPasswordTexts.mismatch;
  return undefined;
}

/** The logged-in member's password change; the session token shows the server who asks. */
export function createResetPasswordModel(deps: ScreenDeps) {
  const state = createState<PasswordFormState>({ password: '', confirm: '', loading: false });
  const { navigator } = deps.ports;

  return {
    state,
    back: () => navigator.goBack(),
    setPassword: (password: string) => state.set({ password }),
    setConfirm: (confirm: string) => state.set({ confirm }),
    async update(): Promise<void> {
      const form = state.get();
      const problem = resetPasswordProblem(form);
      if (problem) return errorToast(deps, problem);
      const email = text(deps.store.getState().auth.userAccessKey.email);
      state.set({ loading: true });
      try {
        await deps.store.dispatch(
          resetPasswordAction({ email, password: form.password }, () => {
            state.set({ loading: false });
            successToast(deps, resetPasswordTexts.done);
            navigator.goBack();
          }),
        );
      } finally {
        state.set({ loading: false });
      }
    },
  } satisfies ScreenModel<PasswordFormState> & Record<string, unknown>;
}

export type ResetPasswordModel = ReturnType<typeof createResetPasswordModel>;
