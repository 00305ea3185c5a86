import { createHttpClient, type HttpClient } from '#/core/api/http';
import { appConfig } from '#/core/config';
import { createPlatformPorts } from '#/core/platform/adapters';
import type { Ports } from '#/core/platform/ports';
import { session } from '#/core/session';
import { createNavigatorPort, navigationRef } from './navigation';

let http: HttpClient | undefined;
let ports: Ports | undefined;

/**
 * The run's one client of its server: origin and form User-Agent from the app's settings (read at
 * each request), the member's session token from the session.
 */
export function appHttp(): HttpClient {
  http ??= createHttpClient({
    baseURL: () => appConfig().apiBaseURL,
    token: () => session.token(),
    formUserAgent: () => appConfig().formUserAgent,
  });
  return http;
}

/**
 * The device's ports for this run, made once: the entry registers the background push handler on
 * them before the root exists, and the root hands the same ones to every screen.
 */
export function appPorts(): Ports {
  ports ??= createPlatformPorts(createNavigatorPort(navigationRef), appHttp());
  return ports;
}
