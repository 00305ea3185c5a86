/*
 * Assembles the phone app's complete set of ports in one call. The navigator is passed through as
 * given, and the HTTP client goes only to the places adapter. Most adapters are created anew on
 * each call, while toast and push come from module-level objects, so a second call would share
 * those two with the first.
 */
import { Platform } from 'react-native';
import type { HttpClient } from '#/core/api/http';
import type { NavigatorPort, Ports } from '#/core/platform/ports';
// The explicit ".native" names keep the type checker on the phone adapters; Metro resolves them alike.
import { createSystemAlert } from './alert.native';
import { createAppState } from './appState.native';
import { createBackKey } from './backKey.native';
import { createClock } from './clock';
import { createImagePicker } from './imagePicker.native';
import { createLinking } from './linking.native';
import { createDeviceLocation } from './location.native';
import { createNetwork } from './network.native';
import { createPlaces } from './places';
import { pushPort } from './push.native';
import { createSecureStorage } from './secureStorage.native';
import { createShare } from './share.native';
import { createSound } from './sound.native';
import { createKeyValueStorage } from './storage';
import { toastCenter } from './toast';
import { createDownloads } from './downloads.native';
import { createUrlOpener } from './urls.native';

/** Every port of the phone app (Expo modules); the app shell hands in the navigator it drives. */
export function createPlatformPorts(navigator: NavigatorPort, http: HttpClient): Ports {
  // Anything other than 'ios' becomes 'android'; the places adapter gets the same value that the
  // ports expose.
  const os = Platform.OS === 'ios' ? 'ios' : 'android';
  // Held in a variable because the share adapter needs the very toast port that the screens get.
  const toast = toastCenter.port;
  return {
    os,
    navigator,
    toast,
    storage: createKeyValueStorage(),
    secureStorage: createSecureStorage(),
    push: pushPort,
    location: createDeviceLocation(),
    places: createPlaces(os, http),
    imagePicker: createImagePicker(),
    share: createShare(toast),
    urls: createUrlOpener(),
    sound: createSound(),
    appState: createAppState(),
    backKey: createBackKey(),
    alert: createSystemAlert(),
    clock: createClock(),
    network: createNetwork(),
    linking: createLinking(),
    downloads: createDownloads(),
  };
}
