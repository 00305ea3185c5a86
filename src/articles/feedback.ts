import type { ScreenDeps } from '#/core/deps';
import { HttpFailure } from '#/core/api/http';
import { readRecord } from '#/core/records';

export function errorToast(deps: ScreenDeps, text: string): void {
  deps.ports.toast.show({ type: 'error', title: 'Fehler', text });
}

export function successToast(deps: ScreenDeps, text: string): void {
  deps.ports.toast.show({ type: 'success', title: 'Erledigt', text });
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
