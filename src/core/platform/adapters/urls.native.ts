/*
 * Opens URLs and the app's settings page through expo-linking; a failed open rejects to the
 * caller.
 */
import * as Linking from 'expo-linking';
import type { UrlOpenerPort } from '#/core/platform/ports';

export function createUrlOpener(): UrlOpenerPort {
  return {
    async open(url) {
      await Linking.openURL(url);
    },
    canOpen: (url) => Linking.canOpenURL(url),
    openAppSettings: () => Linking.openSettings(),
  };
}
