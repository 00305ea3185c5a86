import type { ConfigContext, ExpoConfig } from 'expo/config';
// How the web app's page presents itself (its head here, the tab title in the app's navigation).
import webPageTexts from './src/app/webPage.json';

/**
 * Expo configuration. The app's settings travel in `extra` and are read at start by
 * `src/app/appSettings.ts`. Each comes from the environment of the build; a setting that is not set
 * stays null and the app falls back to the local server (`npm start`, http://127.0.0.1:8080/), or on
 * the web to the origin that served the page, so one web build works behind any host name.
 */
function setting(name: string): string | null {
  const value = process.env[name]?.trim();
  return value ? value : null;
}

/** The website's host, when its address is set: its article links then open the app on the phone. */
function websiteHost(): string | null {
  const url = setting('WEXOLO_WEBSITE_URL');
  const match = url ? /^https:\/\/([^/:?#]+)/i.exec(url) : null;
  return match ? match[1].toLowerCase() : null;
}

const host = websiteHost();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'wexolo',
  slug: 'wexolo',
  scheme: 'wexoloapp',
  version: '5.0.0',
  orientation: 'portrait',
  icon: './src/assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'de.wexolo.app',
    versionCode: 35,
    permissions: ['POST_NOTIFICATIONS', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    intentFilters: host
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [{ scheme: 'https', host, pathPrefix: '/article/article.php' }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
  },
  ios: {
    bundleIdentifier: 'de.wexolo.app',
    buildNumber: '35',
    associatedDomains: host ? [`applinks:${host}`] : [],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: webPageTexts.title,
    lang: webPageTexts.lang,
    description: webPageTexts.description,
    favicon: './src/assets/logo-mark.png',
  },
  plugins: [
    'expo-notifications',
    'expo-secure-store',
    'expo-font',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Wexolo nutzt deinen Standort, um Artikel in deiner Nähe zu zeigen.',
      },
    ],
    // The Google map on phones needs the same key as the place search.
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: setting('GOOGLE_MAP_KEY') ?? undefined,
        iosGoogleMapsApiKey: setting('GOOGLE_MAP_KEY') ?? undefined,
      },
    ],
  ],
  extra: {
    apiBaseURL: setting('WEXOLO_API_URL'),
    websiteBaseURL: setting('WEXOLO_WEBSITE_URL'),
    googleMapKey: setting('GOOGLE_MAP_KEY'),
    mapTileURL: setting('WEXOLO_MAP_TILE_URL'),
    // An empty value says "no messenger" (the app offers the support e-mail), unlike a missing one.
    supportPhone: process.env.WEXOLO_SUPPORT_PHONE?.trim() === '' ? '' : setting('WEXOLO_SUPPORT_PHONE'),
    supportEmail: setting('WEXOLO_SUPPORT_EMAIL'),
    tutorialVideoURL: setting('WEXOLO_TUTORIAL_URL'),
    popupSoundURL: setting('WEXOLO_POPUP_SOUND_URL'),
    formUserAgent: setting('WEXOLO_FORM_USER_AGENT'),
    expoProjectId: setting('WEXOLO_EXPO_PROJECT_ID'),
  },
});
