import type { AppConfig } from '#/core/config';

/** The `extra` record of the Expo config: each setting as the build's environment gave it, or null. */
export interface ExtraSettings {
  apiBaseURL?: string | null;
  websiteBaseURL?: string | null;
  googleMapKey?: string | null;
  mapTileURL?: string | null;
  supportPhone?: string | null;
  supportEmail?: string | null;
  tutorialVideoURL?: string | null;
  popupSoundURL?: string | null;
  formUserAgent?: string | null;
  expoProjectId?: string | null;
}

/** Where `npm start` serves everything. */
export const LOCAL_SERVER = 'http://127.0.0.1:8080/';

const DEFAULT_SUPPORT_PHONE = '+4900000000';
const DEFAULT_SUPPORT_EMAIL = 'support@wexolo.de';
const DEFAULT_FORM_USER_AGENT = 'PostmanRuntime/7.36.0';

const given = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/**
 * Turns the build's settings into the app's configuration. `pageOrigin` is the origin of the web
 * page (absent on a phone): the web build is served by the very server it talks to, so without an
 * explicit address it talks to where it came from. Defaults that name the server (website, tutorial,
 * pop-up sound) follow the server's address.
 */
export function resolveSettings(extra: ExtraSettings | undefined, pageOrigin?: string): AppConfig {
  const server = withSlash(given(extra?.apiBaseURL) ?? (pageOrigin ? `${pageOrigin}/` : LOCAL_SERVER));
  return {
    apiBaseURL: server,
    websiteBaseURL: withSlash(given(extra?.websiteBaseURL) ?? server),
    googleMapKey: given(extra?.googleMapKey) ?? '',
    mapTileURL: given(extra?.mapTileURL) ?? '',
    // Set to nothing on purpose (an empty setting): no messenger, the support e-mail instead.
    supportPhone: extra?.supportPhone === '' ? '' : (given(extra?.supportPhone) ?? DEFAULT_SUPPORT_PHONE),
    supportEmail: given(extra?.supportEmail) ?? DEFAULT_SUPPORT_EMAIL,
    tutorialVideoURL: given(extra?.tutorialVideoURL) ?? `${server}tutorial.html`,
    popupSoundURL: given(extra?.popupSoundURL) ?? `${server}sounds/popup.wav`,
    formUserAgent: given(extra?.formUserAgent) ?? DEFAULT_FORM_USER_AGENT,
    expoProjectId: given(extra?.expoProjectId) ?? '',
  };
}
