import type { Ports } from './platform/ports';

/**
 * What a screen shows can change while the app is in the background or when a notification arrives
 * in the foreground: `refresh` runs when the app comes back to the front and when a push message
 * carrying a notification arrives. Returns the function that ends both subscriptions.
 */
export function refreshOnReturn(ports: Pick<Ports, 'appState' | 'push'>, refresh: () => void): () => void {
  let current = ports.appState.current();
  const stopAppState = ports.appState.onChange((next) => {
    const cameBack = next === 'active' && current !== 'active';
    current = next;
    if (cameBack) refresh();
  });
  const stopPush = ports.push.onForegroundMessage((message) => {
    if (message?.notification) refresh();
  });
  return () => {
    stopAppState();
    stopPush();
  };
}
