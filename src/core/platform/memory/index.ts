/*
 * Builds one set of in-memory ports for a test run, together with the controls that drive and
 * inspect them. `createMemoryPorts` calls each adapter's factory and splits the result: the `port`
 * half goes to the app code, the `controls` half to the test, and both work on the same closure
 * state. The two storages are the exception, as their Maps serve as the controls. The navigator
 * has to exist before the back key, which falls back on it when no handler consumes a press.
 */
import type { AppStateKind, PlatformOS, Ports, Position, PushMessage, RouteRef } from '#/core/platform/ports';
import { createMemoryAlert, type MemoryAlertControls } from './alert';
import { createMemoryAppState, type MemoryAppStateControls } from './appState';
import { createMemoryBackKey, type MemoryBackKeyControls } from './backKey';
import { createManualClock, type ManualClockControls } from './clock';
import { createMemoryImagePicker, type MemoryImagePickerControls } from './imagePicker';
import { createMemoryLinking, type MemoryLinkingControls } from './linking';
import { createMemoryLocation, type MemoryLocationControls } from './location';
import { createMemoryNavigator, type MemoryNavigatorControls } from './navigator';
import { createMemoryNetwork, type MemoryNetworkControls } from './network';
import { createMemoryPlaces, type MemoryPlacesControls } from './places';
import { createMemoryPush, type MemoryPushControls } from './push';
import { createMemoryShare, type MemoryShareControls } from './share';
import { createMemorySound, type MemorySoundControls } from './sound';
import { createMemorySecureStorage, createMemoryStorage, toMap, type StorageSeed } from './storage';
import { createMemoryToast, type MemoryToastControls } from './toast';
import { createMemoryUrls, type MemoryUrlControls } from './urls';
import { createMemoryDownloads, type MemoryDownloadControls } from './downloads';

export interface MemoryPortsOptions {
  os?: PlatformOS;
  /** The navigator's stack at start, bottom first (empty unless given). */
  stack?: RouteRef[];
  /** Key-value storage; pass the same Map to two runs to simulate a restart. */
  storage?: StorageSeed;
  secureStorage?: StorageSeed;
  /** Start of the manual clock in epoch milliseconds (the server test clock's start unless given). */
  clockStart?: number;
  /** The device position, or the error every location request fails with. */
  position?: Position | Error;
  /**
   * The device token, `memory-device-token` unless given. To make the token request fail, call
   * `controls.push.failToken`.
   */
  pushToken?: string;
  /**
   * Whether the permission is granted at start (false unless given). A later `requestPermission`
   * overwrites it with the prepared answer, which starts as true.
   */
  pushPermission?: boolean;
  initialPush?: PushMessage | null;
  initialUrl?: string | null;
  /**
   * True unless given. It feeds the network port alone, so a download still goes out when this is
   * false.
   */
  connected?: boolean;
  appState?: AppStateKind;
}

export interface MemoryControls {
  navigator: MemoryNavigatorControls;
  toast: MemoryToastControls;
  /** The key-value storage's contents, live. */
  storage: Map<string, string>;
  secureStorage: Map<string, string>;
  push: MemoryPushControls;
  location: MemoryLocationControls;
  places: MemoryPlacesControls;
  imagePicker: MemoryImagePickerControls;
  share: MemoryShareControls;
  urls: MemoryUrlControls;
  sound: MemorySoundControls;
  alert: MemoryAlertControls;
  appState: MemoryAppStateControls;
  backKey: MemoryBackKeyControls;
  clock: ManualClockControls;
  network: MemoryNetworkControls;
  linking: MemoryLinkingControls;
  downloads: MemoryDownloadControls;
}

export interface MemoryPorts {
  ports: Ports;
  controls: MemoryControls;
}

/** Every port in memory: what model tests hand their screens, with the controls to drive and read them. */
export function createMemoryPorts(options: MemoryPortsOptions = {}): MemoryPorts {
  const navigator = createMemoryNavigator(options.stack);
  const toast = createMemoryToast();
  // The one Map goes both to the storage port and to `controls.storage`, so a test looks at the
  // very Map the port was given.
  const storage = toMap(options.storage);
  const secureStorage = toMap(options.secureStorage);
  // Options left out arrive as undefined and take the push adapter's own defaults, so none is
  // repeated here.
  const push = createMemoryPush({
    token: options.pushToken,
    permission: options.pushPermission,
    initialMessage: options.initialPush,
  });
  const location = createMemoryLocation(options.position);
  const places = createMemoryPlaces();
  const imagePicker = createMemoryImagePicker();
  const share = createMemoryShare();
  const urls = createMemoryUrls();
  const sound = createMemorySound();
  const alert = createMemoryAlert();
  const appState = createMemoryAppState(options.appState);
  // The depth is passed as a function because it must be read at each press. With the stack A, B
  // the first unhandled press sees 2 and goes back, the next sees 1 and exits; a number taken here
  // would stay at 2.
  const backKey = createMemoryBackKey(navigator.port, () => navigator.controls.stack().length);
  // Only code that takes its time from `ports.clock` follows this clock; the global timers and
  // `Date` run on as usual.
  const clock = createManualClock(options.clockStart);
  const network = createMemoryNetwork(options.connected);
  const linking = createMemoryLinking(options.initialUrl);
  // `save` still calls the real `fetch`, so it needs a server that answers; only the saving is
  // replaced by a list.
  const downloads = createMemoryDownloads();

  const ports: Ports = {
    os: options.os ?? 'android',
    navigator: navigator.port,
    toast: toast.port,
    storage: createMemoryStorage(storage),
    secureStorage: createMemorySecureStorage(secureStorage),
    push: push.port,
    location: location.port,
    places: places.port,
    imagePicker: imagePicker.port,
    share: share.port,
    urls: urls.port,
    sound: sound.port,
    appState: appState.port,
    backKey: backKey.port,
    alert: alert.port,
    clock: clock.port,
    network: network.port,
    linking: linking.port,
    downloads: downloads.port,
  };

  return {
    ports,
    controls: {
      navigator: navigator.controls,
      toast: toast.controls,
      storage,
      secureStorage,
      push: push.controls,
      location: location.controls,
      places: places.controls,
      imagePicker: imagePicker.controls,
      share: share.controls,
      urls: urls.controls,
      sound: sound.controls,
      alert: alert.controls,
      appState: appState.controls,
      backKey: backKey.controls,
      clock: clock.controls,
      network: network.controls,
      linking: linking.controls,
      downloads: downloads.controls,
    },
  };
}
