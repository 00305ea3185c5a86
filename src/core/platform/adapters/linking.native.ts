/*
 * Passes deep links from expo-linking to the port, cutting each event down to its URL.
 */
import * as Linking from 'expo-linking';
import type { LinkingPort } from '#/core/platform/ports';

export function createLinking(): LinkingPort {
  return {
    initialUrl: () => Linking.getInitialURL(),
    onUrl(handler) {
      const subscription = Linking.addEventListener('url', (event) => handler({ url: event.url }));
      return () => subscription.remove();
    },
  };
}
