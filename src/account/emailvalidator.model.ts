import type { ScreenDeps } from '#/core/deps';
import { memberId } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { TimerHandle } from '#/core/platform/ports';
import { diagnostic, errorToast, successToast } from '#/core/feedback';
import { isRecord, readText } from '#/core/records';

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
  let judging = false;

  /** Asks for the member once and keeps the answer; undefined when none came. */
  async function fetchMember(): Promise<Record<string, unknown> | undefined> {
    const id = memberId(deps);
    if (!id) return undefined;
    try {
      const member = await deps.api.members.fetchUser(id);
      if (isRecord(member)) {
        if (!closed) state.set({ member });
        return member;
      }
      diagnostic('member fetch answered no record');
    } catch (error) {
      diagnostic('member fetch failed', error);
    }
    return undefined;
  }

  async function refresh(chain: number): Promise<void> {
    nextFetch = undefined;
    if (!memberId(deps) || closed || chain !== showing) return;
    await fetchMember();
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
      const email = readText(deps.store.getState().auth.userAccessKey.email);
      try {
        const reply = await deps.api.members.resendEmail(email);
        if (reply.status === 'success') successToast(deps, emailvalidatorTexts.resent);
      } catch (error) {
        diagnostic('resending the confirmation mail failed', error);
      }
    },
    /**
     * "Weiter". The member usually presses it right after opening the link in another app, when the
     * held answer predates the confirmation: a "not yet" is therefore checked once more with a fresh
     * answer before it is shown.
     */
    async next(): Promise<void> {
      if (state.get().member.verified === true) {
        navigator.replace('Interest');
        return;
      }
      if (judging) return;
      judging = true;
      try {
        const member = await fetchMember();
        if (closed) return;
        if (member?.verified === true) navigator.replace('Interest');
        else errorToast(deps, emailvalidatorTexts.confirmFirst);
      } finally {
        judging = false;
      }
    },
  } satisfies ScreenModel<EmailvalidatorState> & Record<string, unknown>;
}

export type EmailvalidatorModel = ReturnType<typeof createEmailvalidatorModel>;
