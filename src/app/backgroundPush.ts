import type { PushPort } from '#/core/platform/ports';

/**
 * Messages that arrive while the app is in the background are shown by the system itself; the app
 * only notes that one came (its title, never its body, which may be private).
 */
export function registerBackgroundPush(push: PushPort, log: (line: string) => void): void {
  push.setBackgroundHandler((message) => {
    log(`push message in the background: ${message?.notification?.title ?? '(no title)'}`);
  });
}
