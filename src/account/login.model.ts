import { takeReturnStack } from '#/core/returnRoute';
import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { onePress } from '#/core/onePress';
import type { LoginReply } from '#/core/api/members';
import { types } from '#/core/store/actionTypes';
import { session } from '#/core/session';
import { errorToast, successToast } from '#/core/feedback';
import { isRecord, readText } from '#/core/records';
import { sendCredentials } from './sendCredentials';

export const loginTexts = {
  heading: 'Willkommen',
  subline: 'Schön, dass du wieder bei uns bist',
  email: 'E-Mail',
  password: 'Passwort',
  submit: 'Einloggen',
  forgot: 'Passwort vergessen?',
  noAccount: 'Ich habe noch kein Konto.',
  register: 'Jetzt registrieren',
  // The e-mail field is checked with the user-name text, as the member has always seen it.
  noEmail: 'Gebe einen Benutzernamen ein',
  noPassword: 'Passwort eingeben',
  done: 'Benutzeranmeldung erfolgreich',
  notVerified: 'user not verified',
} as const;

export interface LoginState {
  email: string;
  password: string;
  passwordHidden: boolean;
  loading: boolean;
}

export function loginProblem(form: Pick<LoginState, 'email' | 'password'>): string | undefined {
  if (!form.email) return loginTexts.noEmail;
  if (!form.password) return loginTexts.noPassword;
  return undefined;
}

export function createLoginModel(deps: ScreenDeps) {
  const state = createState<LoginState>({ email: '', password: '', passwordHidden: true, loading: false });
  const { navigator } = deps.ports;

  async function storeMember(reply: LoginReply, member: Record<string, unknown>): Promise<void> {
    if (typeof reply.token === 'string' && reply.token) await session.set(reply.token);
    // A token left by another member must not travel with this member's requests.
    else if (memberId(deps) !== member._id) await session.clear();
    deps.store.dispatch({ type: types.LOGIN.success, payload: member });
  }

  // One request at a time: a second press while the first is on its way sends nothing more.
  const login = onePress(async (): Promise<void> => {
    const form = state.get();
    const problem = loginProblem(form);
    if (problem) return errorToast(deps, problem);

    const reply = await sendCredentials<LoginReply>(deps, state, {
      send: (fcmToken) => deps.api.members.login({ fcmToken, email: form.email, password: form.password }),
      what: 'login',
    });
    if (!reply) return;

    const member = isRecord(reply.data) ? reply.data : undefined;
    if (member?.verified === true) {
      successToast(deps, loginTexts.done);
      await storeMember(reply, member);
      // A link opened while logged out leads to its screen now.
      const named = takeReturnStack();
      if (named) navigator.reset(named);
      else navigator.replace('BottomTab');
    } else if (reply.message === loginTexts.notVerified) {
      // The confirmation screen works with the stored member: keep the one this reply names (with its
      // session) so a member who registered on another device can still confirm and resend here.
      if (member && typeof member._id === 'string') await storeMember(reply, member);
      navigator.replace('emailvalidator');
    } else {
      errorToast(deps, readText(reply.message));
    }
  });

  return {
    state,
    setEmail: (email: string) => state.set({ email }),
    setPassword: (password: string) => state.set({ password }),
    togglePassword: () => state.set((s) => ({ passwordHidden: !s.passwordHidden })),
    login,
    back: () => navigator.navigate('Selection'),
    forgotPassword: () => navigator.navigate('emailverification'),
    register: () => navigator.replace('signup'),
  } satisfies ScreenModel<LoginState> & Record<string, unknown>;
}

export type LoginModel = ReturnType<typeof createLoginModel>;
