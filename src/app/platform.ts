import { createPlatformPorts } from '#/core/platform/adapters';
import type { Ports } from '#/core/platform/ports';
import { createNavigatorPort, navigationRef } from './navigation';

let ports: Ports | undefined;

/**
 * The device's ports for this run, made once: the entry registers the background push handler on
 * them before the root exists, and the root hands the same ones to every screen.
 */
export function appPorts(): Ports {
  ports ??= createPlatformPorts(createNavigatorPort(navigationRef));
  return ports;
}
