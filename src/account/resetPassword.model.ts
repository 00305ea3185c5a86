/*
 * Checks a new password and its repetition, then sends it for the member whose email is in the
 * auth store. The state, both setters and the sending come from the shared password pair, so this
 * model adds the form check, the email lookup and going back.
 */
import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { errorToast } from '#/core/feedback';
import { readText } from '#/core/records';
import { createPasswordPair, type PasswordFormState } from './passwordPair';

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
  // Order matters: 'abc' with an empty confirmation gets the noConfirm text, because the mismatch
  // check runs last.
  if (!form.password) return resetPasswordTexts.noPassword;
  if (!form.confirm) return resetPasswordTexts.noConfirm;
  if (form.password !== form.confirm) return resetPasswordTexts.mismatch;
  return undefined;
}

/** The logged-in member's password change; the session token shows the server who asks. */
export function createResetPasswordModel(deps: ScreenDeps) {
  const { state, setPassword, setConfirm, send } = createPasswordPair(deps);
  const { navigator } = deps.ports;

  return {
    state,
    back: () => navigator.goBack(),
    setPassword,
    setConfirm,
    async update(): Promise<void> {
      const form = state.get();
      const problem = resetPasswordProblem(form);
      if (problem) return errorToast(deps, problem);
      // Read at the press, not when the model is created, so the request carries the email the
      // store holds then.
      const email = readText(deps.store.getState().auth.userAccessKey.email);
      await send({ email, password: form.password }, resetPasswordTexts.done, () => navigator.goBack());
    },
  } satisfies ScreenModel<PasswordFormState> & Record<string, unknown>;
}

export type ResetPasswordModel = ReturnType<typeof createResetPasswordModel>;
