import { isRecord, type Envelope } from '#/core/records';
import { HttpFailure } from '#/core/api/http';

/** The text that turns an otherwise successful-looking password reply into a failure. */
export const WRONG_PASSWORD = 'Please enter correct password';

/** A request's end: a reply to judge, or a failure value (a transport failure or a refusal field). */
export type Outcome = { ok: true; reply: Envelope } | { ok: false; failure: unknown };

/**
 * Sends and reads the reply. A transport failure (no network, an HTTP error status, a reply that is
 * not JSON, or JSON that is not an envelope) is a failure value with a `message`. With `checkFields`,
 * a reply carrying `error` fails with that value, and one whose `result` is the wrong-password text
 * fails with that text.
 */
export async function attempt(send: () => Promise<unknown>, checkFields: boolean): Promise<Outcome> {
  let reply: unknown;
  try {
    reply = await send();
  } catch (failure) {
    return { ok: false, failure };
  }
  if (!isRecord(reply))
    return { ok: false, failure: new HttpFailure('Reply is not a JSON object', undefined, reply) };
  if (checkFields) {
    if (reply.error) return { ok: false, failure: reply.error };
    if (reply.result === WRONG_PASSWORD) return { ok: false, failure: WRONG_PASSWORD };
  }
  return { ok: true, reply };
}

/** The failure's own message, when it has one (every transport failure has). */
export function ownMessage(failure: unknown): string | undefined {
  if (!isRecord(failure) && !(failure instanceof Error)) return undefined;
  const message = (failure as { message?: unknown }).message;
  if (message === undefined || message === null) return undefined;
  return String(message);
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
