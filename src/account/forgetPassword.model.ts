/*
 * Sets a new password after a recovery code was accepted. The two fields, their setters and the
 * sending come from the shared password pair; this model adds the checks before sending and the
 * move to Login afterwards. The address and the grant arrive as navigation parameters and go out
 * with the password.
 */
import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { errorToast } from '#/core/feedback';
import { readText } from '#/core/records';
import { createPasswordPair, type PasswordFormState } from './passwordPair';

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

export function createForgetPasswordModel(deps: ScreenDeps, params: ForgetPasswordParams | undefined) {
  // The parameters may be missing altogether, hence the optional chaining; both values are then
  // fixed for the life of the model.
  const email = readText(params?.email);
  const resetToken = readText(params?.resetToken);
  const { state, setPassword, setConfirm, send } = createPasswordPair(deps);
  const { navigator } = deps.ports;

  return {
    state,
    email,
    back: () => navigator.goBack(),
    setPassword,
    setConfirm,
    async update(): Promise<void> {
      const { password, confirm } = state.get();
      if (!password) return errorToast(deps, forgetPasswordTexts.noPassword);
      if (!confirm)
        return errorToast(deps, forgetPasswordTexts.noConfirm, forgetPasswordTexts.noConfirmTitle);
      // Comes last, so a missing confirmation is reported as missing: 'abc' with '' gets the
      // noConfirm text, 'abc' with 'abd' the mismatch.
      if (password !== confirm) return errorToast(deps, forgetPasswordTexts.mismatch);
      await send({ password, email, resetToken }, forgetPasswordTexts.done, () =>
        navigator.navigate('Login'),
      );
    },
  } satisfies ScreenModel<PasswordFormState> & Record<string, unknown>;
}

export type ForgetPasswordModel = ReturnType<typeof createForgetPasswordModel>;
