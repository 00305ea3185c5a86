/**
 * The app's settings. The native and web entries fill them from Expo config (`app.config.ts`,
 * `extra`); tests point them at their own server. Nothing here is read from a module-level constant
 * elsewhere: every reader goes through `appConfig()`.
 */
export interface AppConfig {
  /** The REST and realtime origin, ending with a slash. */
  apiBaseURL: string;
  /** The public website, ending with a slash. */
  websiteBaseURL: string;
  googleMapKey: string;
  /** Tile URL template for the web map ({z}/{x}/{y}); empty: the drawn plane. */
  mapTileURL: string;
  /** The messenger number of the support; empty: no messenger, the support e-mail instead. */
  supportPhone: string;
  /** The support e-mail address, offered where no messenger number is set. */
  supportEmail: string;
  tutorialVideoURL: string;
  popupSoundURL: string;
  /** The fixed User-Agent of the form requests. */
  formUserAgent: string;
  /**
   * The Expo (EAS) project id. Set, phones register Expo push tokens for the Expo push service;
   * empty, they register the device token of the system's push service, for FCM.
   */
  expoProjectId: string;
}

export const defaultConfig: AppConfig = {
  apiBaseURL: 'http://127.0.0.1:8080/',
  websiteBaseURL: 'http://127.0.0.1:8080/',
  googleMapKey: '',
  mapTileURL: '',
  supportPhone: '+4900000000',
  supportEmail: 'support@wexolo.de',
  tutorialVideoURL: 'http://127.0.0.1:8080/tutorial.html',
  popupSoundURL: 'http://127.0.0.1:8080/sounds/popup.wav',
  formUserAgent: 'PostmanRuntime/7.36.0',
  expoProjectId: '',
};

let current: AppConfig = { ...defaultConfig };

export function appConfig(): AppConfig {
  return current;
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

export function configureApp(patch: Partial<AppConfig>): AppConfig {
  current = { ...current, ...patch };
  current.apiBaseURL = withSlash(current.apiBaseURL);
  current.websiteBaseURL = withSlash(current.websiteBaseURL);
  return current;
}
