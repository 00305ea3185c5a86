import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { onePress } from '#/core/onePress';
import { verificationCode } from '#/core/store/actions';
import { diagnostic, errorToast, successToast } from '#/core/feedback';
import { isRecord, readText } from '#/core/records';

export const verificationCodeTexts = {
  title: 'Code eingeben',
  body: 'Wir haben dir die Codeüberprüfung per E-Mail an deine E-Mail Adresse gesendet',
  notReceived: 'Code nicht erhalten:',
  resend: 'Erneut senden',
  submit: 'Verifizieren',
  noCode: 'OTP eingeben',
  verified: 'Code wurde verifiziert',
  resent: 'E-Mail wurde erneut gesendet',
  failed: 'Etwas ist schief gelaufen',
} as const;

export const CODE_LENGTH = 4;

export interface VerificationCodeParams {
  email?: string;
}

export interface VerificationCodeState {
  email: string;
  /** The digits entered so far, at most four. */
  code: string;
}

/** What the code cells hold after the member typed: digits only, at most four. */
export function cleanCode(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export function createVerificationCodeModel(deps: ScreenDeps, params: VerificationCodeParams | undefined) {
  const email = readText(params?.email);
  const state = createState<VerificationCodeState>({ email, code: '' });
  const { navigator } = deps.ports;

  return {
    state,
    back: () => navigator.goBack(),
    setCode: (typed: string) => state.set({ code: cleanCode(typed) }),
    /** Tapping a cell cuts the code back to the cells before it, so typing goes on there. */
    tapCell: (index: number) => state.set((s) => ({ code: s.code.slice(0, Math.max(0, index)) })),
    // A second press while the code is out would send the used code again: "Der Code ist abgelaufen".
    verify: onePress(async (): Promise<void> => {
      const { code } = state.get();
      if (!code) return errorToast(deps, verificationCodeTexts.noCode);
      // A shorter code goes out as it is; the server judges it.
      await deps.store.dispatch(
        verificationCode({ email, code }, (data) => {
          successToast(deps, verificationCodeTexts.verified);
          // The server's single-use grant lets the next screen set the password.
          const resetToken = isRecord(data) ? readText(data.resetToken) : '';
          navigator.navigate('forgetPassword', { email, resetToken });
        }),
      );
    }),
    async resend(): Promise<void> {
      try {
        const reply = await deps.api.members.resendOtp(email);
        if (reply.status === 'success') successToast(deps, verificationCodeTexts.resent);
        else errorToast(deps, verificationCodeTexts.failed);
      } catch (error) {
        diagnostic('resending the recovery code failed', error);
        errorToast(deps, verificationCodeTexts.failed);
      }
    },
  } satisfies ScreenModel<VerificationCodeState> & Record<string, unknown>;
}

export type VerificationCodeModel = ReturnType<typeof createVerificationCodeModel>;
