import type { HttpClient } from '#/core/api/http';
import type { ClockPort, Ports, SystemAlertPort, ToastPort } from '#/core/platform/ports';
import { createRetryDelay, type RetryDelay } from './backoff';

/**
 * What the store-backed request functions work with: the server, and the facilities they show their
 * results with. The store carries it (as the thunk's extra argument), so an operation dispatched on
 * the store reaches the same server as the models' `deps.api`.
 */
export interface RequestContext {
  http: HttpClient;
  toast: ToastPort;
  alert: SystemAlertPort;
  clock: ClockPort;
  retry: RetryDelay;
}

export function createRequestContext(
  http: HttpClient,
  ports: Pick<Ports, 'toast' | 'alert' | 'clock'>,
): RequestContext {
  return { http, toast: ports.toast, alert: ports.alert, clock: ports.clock, retry: createRetryDelay() };
}
