/*
 * Takes an e-mail address and asks the server for a password recovery code. Local checks come
 * first, so an empty or malformed address sends no request. On success the address travels on to
 * VerificationCode as a parameter; a refusing reply and a failed call each show their own text and
 * stay on the screen.
 */
import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import { validateEmail } from '#/ui/validation';
import { diagnostic, errorToast, successToast } from '#/core/feedback';
import { readText } from '#/core/records';

export const emailverificationTexts = {
  title: 'Passwort vergessen',
  placeholder: 'E-Mail Adresse eingeben',
  submit: 'Bestätigungscode abrufen',
  noEmail: 'E-Mail Adresse eingeben',
  badEmail: 'Gebe die richtige E-Mail Adresse ein',
  refused: 'Etwas ist schief gelaufen',
  unknown: 'E-Mail Adresse nicht vorhanden',
} as const;

export interface EmailverificationState {
  email: string;
}

export function createEmailverificationModel(deps: ScreenDeps) {
  const state = createState<EmailverificationState>({ email: '' });
  const { navigator } = deps.ports;

  return {
    state,
    setEmail: (email: string) => state.set({ email }),
    back: () => navigator.goBack(),
    async requestCode(): Promise<void> {
      // Read once, so the address checked, sent and handed to the next screen is the same even if
      // the field is edited while the request runs.
      const { email } = state.get();
      // Comes before the format check so that an empty field gets its own text.
      if (!email) return errorToast(deps, emailverificationTexts.noEmail);
      if (!validateEmail(email)) return errorToast(deps, emailverificationTexts.badEmail);
      try {
        const reply = await deps.api.members.forgotPassword(email);
        if (reply.status === 'success') {
          navigator.navigate('VerificationCode', { email });
          successToast(deps, readText(reply.message));
        } else {
          errorToast(deps, emailverificationTexts.refused);
        }
      } catch (error) {
        diagnostic('asking for a recovery code failed', error);
        errorToast(deps, emailverificationTexts.unknown);
      }
    },
  } satisfies ScreenModel<EmailverificationState> & Record<string, unknown>;
}

export type EmailverificationModel = ReturnType<typeof createEmailverificationModel>;
