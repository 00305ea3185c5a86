/**
 * The facilities the app takes from the device, one interface each. Every port has a native adapter
 * (Expo modules) and a web adapter (browser APIs) in `src/core/platform/adapters/`, and an in-memory
 * adapter for tests in `src/core/platform/memory/`. Screen models see only these interfaces, through
 * their deps.
 */

export type RouteParams = Record<string, unknown> | undefined;

export interface RouteRef {
  name: string;
  params?: RouteParams;
}

export interface NavigatorPort {
  /** Opens the route on top, or returns to it when it is already on the stack. */
  navigate(name: string, params?: RouteParams): void;
  replace(name: string, params?: RouteParams): void;
  goBack(): void;
  reset(routes: RouteRef[]): void;
  /** The current route, when the navigator is ready; undefined before. */
  current(): RouteRef | undefined;
  /** Replaces the current route's params (on the web its address follows), without a new screen. */
  setParams?(params: RouteParams): void;
}

export type ToastKind = 'success' | 'error' | 'info';

export interface ToastMessage {
  type: ToastKind;
  title: string;
  text?: string;
  /** Milliseconds; 2000 when absent. */
  visibilityTime?: number;
  onPress?: () => void;
}

export interface ToastPort {
  show(message: ToastMessage): void;
  hide(): void;
}

export interface KeyValueStoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}

export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface PushMessage {
  notification?: PushNotification;
  data?: Record<string, unknown>;
}

export type Unsubscribe = () => void;

export interface PushPort {
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void> | void): void;
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
  onOpenedFromBackground(handler: (message: PushMessage) => void): Unsubscribe;
  initialMessage(): Promise<PushMessage | null>;
  /** The device token for push delivery; rejects when none can be had. */
  deviceToken(): Promise<string>;
  /** Whether notifications may show alerts. */
  permissionGranted(): Promise<boolean>;
  /** Asks the system for the notification permission; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface DeviceLocationPort {
  /** Asks for permission when needed; rejects on refusal, error or after the time limit. */
  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position>;
}

/** Shapes of the Google Maps Platform replies that the screens read. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface PlaceResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  place_id?: string;
}

export interface PlacePrediction {
  description: string;
  place_id: string;
}

export interface PlacesPort {
  autocomplete(input: string): Promise<PlacePrediction[]>;
  details(placeId: string): Promise<PlaceResult | undefined>;
  reverseGeocode(position: Position): Promise<PlaceResult[]>;
}

export interface PickedImage {
  uri: string;
  /** File name and type as they go into a multipart part. */
  name: string;
  type: string;
  width?: number;
  height?: number;
  /**
   * On the web, a picture picked with `cropStep` that the member has yet to cut to the shape: the screen
   * shows its crop step (`PhotoCropStep`) before the picture joins anything.
   */
  uncut?: boolean;
}

/**
 * The picture a photo becomes before it leaves the device: cut to this aspect (or, with `fit`
 * "within", kept whole), scaled down to fit this size (never up) and compressed as a JPEG of this
 * quality (0 to 1).
 */
export interface ImageShape {
  width: number;
  height: number;
  quality: number;
  /** "within": the whole picture, scaled to fit the size; otherwise it is cut to the shape's aspect. */
  fit?: 'cut' | 'within';
}

export interface PickOptions {
  /** Let the member choose the cut on phones (their crop dialog); browsers cut the centre. */
  crop?: boolean;
  /**
   * The screen has a crop step of its own (`PhotoCropStep`): on the web the pictures come back
   * `uncut` for it instead of cut at their centre. Phones crop in their dialog all the same.
   */
  cropStep?: boolean;
  shape?: ImageShape;
  /** Several images at once where the platform allows it (the web; phones pick one to crop it). */
  multiple?: boolean;
}

export interface ImagePickerPort {
  fromCamera(options?: Omit<PickOptions, 'multiple'>): Promise<PickedImage | undefined>;
  fromGallery(options?: PickOptions): Promise<PickedImage[]>;
}

export interface SharePort {
  share(content: { message: string; url?: string; title?: string }): Promise<void>;
}

export interface UrlOpenerPort {
  open(url: string): Promise<void>;
  canOpen(url: string): Promise<boolean>;
  openAppSettings(): Promise<void>;
}

/** A sound kept ready by a screen, from when it opens until it closes. */
export interface LoadedSound {
  /** Plays the sound from its start; a sound that is still playing is paused instead. */
  playOrPause(): void;
  /** Frees the player; the sound plays no more. */
  release(): void;
}

export interface SoundPort {
  /** Plays the sound once and frees it afterwards. */
  play(url: string): Promise<void>;
  /** Loads the sound for playing at full volume, also with the phone set to silent. */
  load(url: string): LoadedSound;
}

/** A file of the app's own server, fetched with the member's session in the headers. */
export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** The name the file is saved under. */
  fileName: string;
}

export interface DownloadPort {
  /**
   * Fetches the file and hands it to the member: saved by the browser on the web, offered in the
   * share sheet (to keep in Files, send or open) on a phone. Rejects when the server refuses it,
   * with an `HttpFailure` that carries the status and the server's reply where there is one.
   */
  save(request: DownloadRequest): Promise<void>;
}

export type AppStateKind = 'active' | 'background' | 'inactive';

export interface AppStatePort {
  current(): AppStateKind;
  onChange(handler: (state: AppStateKind) => void): Unsubscribe;
}

export interface BackKeyPort {
  /** The handler answers true when it consumed the key. */
  onBack(handler: () => boolean): Unsubscribe;
  exitApp(): void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlertPort {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface NetworkPort {
  isConnected(): Promise<boolean>;
  onChange(handler: (connected: boolean) => void): Unsubscribe;
}

export interface LinkingPort {
  initialUrl(): Promise<string | null>;
  onUrl(handler: (event: { url?: string }) => void): Unsubscribe;
}

export type PlatformOS = 'android' | 'ios' | 'web';

/** Every port, as the app root builds it and screen models receive it. */
export interface Ports {
  os: PlatformOS;
  navigator: NavigatorPort;
  toast: ToastPort;
  storage: KeyValueStoragePort;
  secureStorage: SecureStoragePort;
  push: PushPort;
  location: DeviceLocationPort;
  places: PlacesPort;
  imagePicker: ImagePickerPort;
  share: SharePort;
  urls: UrlOpenerPort;
  sound: SoundPort;
  appState: AppStatePort;
  backKey: BackKeyPort;
  alert: SystemAlertPort;
  clock: ClockPort;
  network: NetworkPort;
  linking: LinkingPort;
  downloads: DownloadPort;
}
