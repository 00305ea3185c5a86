import type { ScreenDeps } from './deps';
import { log } from './log';

/** The success and error toasts of the screens; the texts come from each screen's own table. */
export function errorToast(deps: ScreenDeps, text: string, title = 'Fehler'): void {
  deps.ports.toast.show({ type: 'error', title, text });
}

export function successToast(deps: ScreenDeps, text: string, title = 'Erledigt'): void {
  deps.ports.toast.show({ type: 'success', title, text });
}

/** A line for the system log: what happened and, at most, the failure's message. */
export function diagnostic(what: string, error?: unknown): void {
  log.warn(what, error instanceof Error ? error.message : error);
}
