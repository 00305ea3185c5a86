import type { ScreenDeps } from '#/core/deps';
import { log } from '#/core/log';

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
