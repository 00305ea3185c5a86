/*
 * Holds the registration form and runs its submission. A press on register checks the fields,
 * hands the request to sendCredentials, and on a success reply stores the session, updates the
 * auth store and moves on to the email validation screen. The form state is shared with
 * sendCredentials, which switches its loading flag.
 */
import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { onePress } from '#/core/onePress';
import type { RegisterReply } from '#/core/api/members';
import { types } from '#/core/store/actionTypes';
import { session } from '#/core/session';
import { validateEmail } from '#/ui/validation';
import { errorToast, successToast } from '#/core/feedback';
import { readText } from '#/core/records';
import { sendCredentials } from './sendCredentials';

export const signupTexts = {
  heading: 'Kundenkonto anlegen',
  username: 'Benutzername',
  email: 'E-Mail',
  password: 'Passwort',
  confirm: 'Bestätige das Passwort',
  submit: 'Registrieren',
  termsBefore: 'Es gelten unsere',
  termsLink: 'Nutzungsbedingungen',
  privacyBefore: '. Informationen zur Verarbeitung deiner Daten findest du in unserer',
  privacyLink: 'Datenschutzerklärung.',
  noUsername: 'Gebe einen Benutzernamen ein',
  badEmail: 'Eine gültige E-Mail Adresse eingeben',
  noEmail: 'E-Mail Adresse eingeben',
  noPassword: 'Passwort eingeben',
  noConfirm: 'Passwort bestätigen',
  mismatch: 'Passwörter stimmen nicht überein',
  sent: 'E-Mail wurde gesendet',
} as const;

export interface SignupState {
  username: string;
  email: string;
  password: string;
  confirm: string;
  passwordHidden: boolean;
  confirmHidden: boolean;
  /**
   * Written by sendCredentials, on before it asks for the push token and off again before it
   * returns.
   */
  loading: boolean;
}

/** The first failing check of the form, in the order the member meets them; undefined when all pass. */
export function signupProblem(form: Pick<SignupState, 'username' | 'email' | 'password' | 'confirm'>) {
  if (!form.username) return signupTexts.noUsername;
  // The form.email guard lets an empty address fall through to the next check, so '' gets noEmail
  // and only a filled-in address can get badEmail.
  if (form.email && !validateEmail(form.email)) return signupTexts.badEmail;
  if (!form.email) return signupTexts.noEmail;
  if (!form.password) return signupTexts.noPassword;
  if (!form.confirm) return signupTexts.noConfirm;
  if (form.password !== form.confirm) return signupTexts.mismatch;
  return undefined;
}

export function createSignupModel(deps: ScreenDeps) {
  const state = createState<SignupState>({
    username: '',
    email: '',
    password: '',
    confirm: '',
    passwordHidden: true,
    confirmHidden: true,
    loading: false,
  });
  const { navigator } = deps.ports;

  // One request at a time: a second press while the first is on its way sends nothing more.
  const register = onePress(async (): Promise<void> => {
    const form = state.get();
    const problem = signupProblem(form);
    // Leaving here keeps a failed check local: the loader stays off, no push token is asked for
    // and LOGIN.start is not dispatched.
    if (problem) return errorToast(deps, problem);

    const reply = await sendCredentials<RegisterReply>(deps, state, {
      // Typed values go out exactly as typed (not trimmed).
      send: (fcmToken) =>
        deps.api.members.register({
          fcmToken,
          email: form.email,
          username: form.username,
          password: form.password,
        }),
      what: 'registration',
    });
    // Undefined means there was no push token or no readable answer; sendCredentials has already
    // logged the cause and cleared the loader.
    if (!reply) return;
    // A reply can also be the body of a request refused with an HTTP error status, so having one
    // proves nothing and its status field decides.
    if (reply.status === 'success') {
      successToast(deps, signupTexts.sent);
      // The token first, so the requests of the next screen already carry it.
      await session.set(typeof reply.token === 'string' ? reply.token : null);
      // Completes the LOGIN.start that sendCredentials dispatched; a reply without a response
      // still gives an object as payload.
      deps.store.dispatch({ type: types.LOGIN.success, payload: reply.response ?? {} });
      navigator.replace('emailvalidator');
    } else {
      errorToast(deps, readText(reply.message));
    }
  });

  return {
    state,
    setUsername: (username: string) => state.set({ username }),
    setEmail: (email: string) => state.set({ email }),
    setPassword: (password: string) => state.set({ password }),
    setConfirm: (confirm: string) => state.set({ confirm }),
    // The updater form flips the value held at that moment, so two quick presses end where they
    // began.
    togglePassword: () => state.set((s) => ({ passwordHidden: !s.passwordHidden })),
    toggleConfirm: () => state.set((s) => ({ confirmHidden: !s.confirmHidden })),
    register,
    back: () => navigator.replace('Selection'),
    openTerms: () => navigator.navigate('Term'),
    openPrivacy: () => navigator.navigate('DataProtection'),
  } satisfies ScreenModel<SignupState> & Record<string, unknown>;
}

export type SignupModel = ReturnType<typeof createSignupModel>;
