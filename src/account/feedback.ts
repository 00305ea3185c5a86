import type { ScreenDeps } from '../core/deps';
import { log } from '../core/log';
import { HttpFailure } from '../core/requests/http';

/** The toasts and diagnostic lines every account screen uses; texts come from the screens. */
export function errorToast(deps: ScreenDeps, text: string | undefined, title = 'Fehler'): void {
  deps.ports.toast.show({ type: 'error', title, text: text ?? '' });
}

export function successToast(deps: ScreenDeps, text: string | undefined, title = 'Erledigt'): void {
  deps.ports.toast.show({ type: 'success', title, text: text ?? '' });
}

/** A line for the system log: what happened and why, never a body (it may hold a password). */
export function diagnostic(what: string, error?: unknown): void {
  log.warn(what, error instanceof Error ? error.message : error);
}

/** A server text field as a string ('' when absent or not a text). */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Registration and login read whatever JSON the server answered, whatever the HTTP status: a refusal
 * sent with an error status (a throttled login, say) still carries the message the member should see.
 * Answers the envelope inside a rejected request, or undefined when there was no readable answer.
 */
export function answerOf(error: unknown): Record<string, unknown> | undefined {
  if (error instanceof HttpFailure && isRecord(error.data) && typeof error.data.status === 'string') {
    return error.data;
  }
  return undefined;
}
