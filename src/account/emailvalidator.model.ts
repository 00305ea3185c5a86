import type { ScreenDeps } from '../core/deps';
import { memberId } from '../core/deps';
import type { ScreenModel } from '../core/model';
import { createState } from '../core/observable';
import { postForm } from '../core/requests/direct';
import { fetchUser } from '../core/requests/fetchUser';
import type { TimerHandle } from '../core/platform/ports';
import { diagnostic, errorToast, isRecord, successToast, text } from './feedback';

export const emailvalidatorTexts = {
  title: 'E-Mail Verifizierung',
  body: 'Bestätige deine E-Mail Adresse, bevor du fortfährst. Überprüfe dein Spam-Postfach, falls du keine E-Mail in deinem Posteingang erhalten hast.',
  next: 'Weiter',
  noMail: 'Keine E-Mail erhalten?',
  resend: 'Erneut senden',
  resent: 'E-Mail wurde erneut gesendet',
  confirmFirst: 'Bestätige deine E-Mail Adresse',
} as const;

/** Seconds before "Erneut senden" is offered. */
export const RESEND_WAIT_SECONDS = 20;
/**
 * Pause between one answer about the member and the next request. The screen waits for the member to
 * click the link in another app, so a short pause is as good as a tight loop and spares the server.
 */
export const REFRESH_PAUSE_MS = 2000;

export interface EmailvalidatorState {
  /** The member record as the server last sent it. */
  member: Record<string, unknown>;
  secondsLeft: number;
}

/** The line after "Keine E-Mail erhalten?": the countdown, or undefined when the link shows. */
export function countdownText(secondsLeft: number): string | undefined {
  return secondsLeft > 0 ? ` ${secondsLeft} ` : undefined;
}

export function createEmailvalidatorModel(deps: ScreenDeps) {
  const state = createState<EmailvalidatorState>({ member: {}, secondsLeft: RESEND_WAIT_SECONDS });
  const { clock, navigator } = deps.ports;
  let countdown: TimerHandle | undefined;
  let nextFetch: TimerHandle | undefined;
  let closed = false;
  // Each showing runs one chain of requests; an answer from an earlier showing starts nothing.
  let showing = 0;

  async function refresh(chain: number): Promise<void> {
    nextFetch = undefined;
    const id = memberId(deps);
    if (!id || closed || chain !== showing) return;
    try {
      const member = await fetchUser(id);
      if (isRecord(member)) state.set({ member });
      else diagnostic('member fetch answered no record');
    } catch (error) {
      diagnostic('member fetch failed', error);
    }
    // One request at a time, the next one a moment after this answer (also after a failure, so a
    // passing network fault does not stop the screen from noticing the confirmation).
    if (!closed && chain === showing)
      nextFetch = clock.setTimeout(() => void refresh(chain), REFRESH_PAUSE_MS);
  }

  function tick(): void {
    const secondsLeft = state.get().secondsLeft - 1;
    state.set({ secondsLeft: Math.max(0, secondsLeft) });
    if (secondsLeft <= 0 && countdown !== undefined) {
      clock.clearInterval(countdown);
      countdown = undefined;
    }
  }

  return {
    state,
    open(): void {
      closed = false;
      showing += 1;
      if (countdown === undefined && state.get().secondsLeft > 0) countdown = clock.setInterval(tick, 1000);
      void refresh(showing);
    },
    close(): void {
      closed = true;
      if (countdown !== undefined) clock.clearInterval(countdown);
      if (nextFetch !== undefined) clock.clearTimeout(nextFetch);
      countdown = nextFetch = undefined;
    },
    async resend(): Promise<void> {
      const email = text(deps.store.getState().auth.userAccessKey.email);
      try {
        const reply = await postForm('user-user/resendEmail', 'email', email);
        if (reply.status === 'success') successToast(deps, emailvalidatorTexts.resent);
      } catch (error) {
        diagnostic('resending the confirmation mail failed', error);
      }
    },
    next(): void {
      if (state.get().member.verified === true) navigator.replace('Interest');
      else errorToast(deps, emailvalidatorTexts.confirmFirst);
    },
  } satisfies ScreenModel<EmailvalidatorState> & Record<string, unknown>;
}

export type EmailvalidatorModel = ReturnType<typeof createEmailvalidatorModel>;
