import { HttpFailure } from './api/http';
import type { ScreenDeps } from './deps';
import { log } from './log';
import { readRecord } from './records';

/** The success and error toasts of the screens; the texts come from each screen's own table. */
export function errorToast(deps: ScreenDeps, text: string | undefined, title = 'Fehler'): void {
  deps.ports.toast.show({ type: 'error', title, text: text ?? '' });
}

export function successToast(deps: ScreenDeps, text: string | undefined, title = 'Erledigt'): void {
  deps.ports.toast.show({ type: 'success', title, text: text ?? '' });
}

/** A line for the system log: what happened and, at most, the failure's message, never a body (it may hold a password). */
export function diagnostic(what: string, error?: unknown): void {
  log.warn(what, error instanceof Error ? error.message : error);
}

/**
 * The server's own words on a refused request ("Das Bild ist zu groß (höchstens 10 MB)"), or
 * undefined when there are none (no network, a reply that is not ours).
 */
export function refusalText(error: unknown): string | undefined {
  if (!(error instanceof HttpFailure) || error.status === undefined || error.status >= 500) return undefined;
  const message = readRecord<{ message?: unknown }>(error.data)?.message;
  return typeof message === 'string' && message.trim() ? message : undefined;
}
