import { log as diagnostics } from '#/core/log';
import type { Ports } from '#/core/platform/ports';
import {
  createAppLinkRouter,
  evaluateInitialLink,
  subscribeLinkEvents,
  type AppLinkOptions,
} from './deepLinks';
import { handleInitialMessage, subscribeForegroundPush, subscribeOpenedFromBackground } from './pushHandling';

export type RootPorts = Pick<Ports, 'push' | 'toast' | 'navigator' | 'clock' | 'linking'>;

/**
 * The root's push and link handling, started once when the root is first shown. The returned stop
 * ends the foreground push and link-event subscriptions; the subscription to messages that bring the
 * app back and the pending timers stay, as they belong to the run rather than to the root's view.
 */
export function startRootHandlers(
  ports: RootPorts,
  links: AppLinkOptions,
  log: (line: string) => void = (line) => diagnostics.info(line),
): () => void {
  const deps = { ...ports, log };
  const endForeground = subscribeForegroundPush(deps);
  const router = createAppLinkRouter(ports.navigator, links);
  const endLinks = subscribeLinkEvents(router, deps);
  evaluateInitialLink(router, deps);
  subscribeOpenedFromBackground(deps);
  handleInitialMessage(deps);
  return () => {
    endForeground();
    endLinks();
  };
}
