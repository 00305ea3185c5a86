/*
 * Assembles the browser implementations of the ports into one object. Most adapters are created
 * afresh on each call, while push and toast are module-level instances shared with whatever else
 * imports them. The HTTP client goes only to the place search, which with the OS fixed to 'web'
 * answers from the server's gazetteer whether or not a maps key is configured.
 */
import type { HttpClient } from '#/core/api/http';
import type { NavigatorPort, Ports } from '#/core/platform/ports';
import { createSystemAlert } from './alert';
import { createAppState } from './appState';
import { createBackKey } from './backKey';
import { createClock } from './clock';
import { createImagePicker } from './imagePicker';
import { createLinking } from './linking';
import { createDeviceLocation } from './location';
import { createNetwork } from './network';
import { createPlaces } from './places';
import { pushPort } from './push';
import { createSecureStorage } from './secureStorage';
import { createShare } from './share';
import { createSound } from './sound';
import { createKeyValueStorage } from './storage';
import { toastCenter } from './toast';
import { createDownloads } from './downloads';
import { createUrlOpener } from './urls';

/** Every port of the web app (browser APIs); the app shell hands in the navigator it drives. */
export function createPlatformPorts(navigator: NavigatorPort, http: HttpClient): Ports {
  // Sharing must report through the same toast center that the toast host draws; a separately
  // created center would keep its toasts to itself.
  const toast = toastCenter.port;
  return {
    os: 'web',
    navigator,
    toast,
    storage: createKeyValueStorage(),
    secureStorage: createSecureStorage(),
    push: pushPort,
    location: createDeviceLocation(),
    places: createPlaces('web', http),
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
