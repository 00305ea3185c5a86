import type { ScreenDeps } from '#/core/deps';
import type { State } from '#/core/observable';
import type { ClockPort } from '#/core/platform/ports';
import { HttpFailure } from '#/core/api/http';
import { types } from '#/core/store/actionTypes';
import { diagnostic } from '#/core/feedback';
import { isRecord } from '#/core/records';

/**
 * How long the form waits for the device's push token. The system may take very long to hand one out
 * (no connection to the push service, a device without it), and the loader must not stay for good.
 */
export const PUSH_TOKEN_WAIT_MS = 15_000;
/**
 * How long the form waits for the server's answer. Some phone HTTP stacks wait for ever on a
 * connection that went quiet; registration also mails the link before it answers, so allow for that.
 */
export const ANSWER_WAIT_MS = 60_000;

/** Settles like `work`, or rejects once `ms` have passed without it settling (a late result is dropped). */
function within<T>(clock: ClockPort, ms: number, what: string, work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`${what}: no result within ${ms} ms`)), ms);
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
  });
}

/**
 * Registration and login read whatever JSON the server answered, whatever the HTTP status: a refusal
 * sent with an error status (a throttled login, say) still carries the message the member should see.
 * Answers the envelope inside a rejected request, or undefined when there was no readable answer.
 */
function answerOf(error: unknown): Record<string, unknown> | undefined {
  if (error instanceof HttpFailure && isRecord(error.data) && typeof error.data.status === 'string') {
    return error.data;
  }
  return undefined;
}

/**
 * How registration and login send their form: the loader on, the device's push token added to the
 * body, the auth store told a login has begun, and the server's answer read whatever its HTTP status.
 * Resolves with that answer, or undefined when there is none (no push token, no readable reply, either
 * of them not in time); the cause then goes to the system log only, as the member has nothing to act on.
 */
export async function sendCredentials<R>(
  deps: ScreenDeps,
  state: State<{ loading: boolean }>,
  request: { send: (fcmToken: string) => Promise<R>; what: string },
): Promise<R | undefined> {
  const { clock, push } = deps.ports;
  state.set({ loading: true });
  let fcmToken: string;
  try {
    fcmToken = await within(clock, PUSH_TOKEN_WAIT_MS, 'push token', () => push.deviceToken());
  } catch (error) {
    state.set({ loading: false });
    diagnostic(`no push token for the ${request.what}`, error);
    return undefined;
  }
  deps.store.dispatch({ type: types.LOGIN.start });
  let reply: R;
  try {
    reply = await within(clock, ANSWER_WAIT_MS, request.what, () => request.send(fcmToken));
  } catch (error) {
    const answer = answerOf(error);
    if (!answer) {
      state.set({ loading: false });
      diagnostic(`${request.what} request failed`, error);
      return undefined;
    }
    reply = answer as R;
  }
  state.set({ loading: false });
  return reply;
}
