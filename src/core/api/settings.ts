import type { ServerSettings } from '#/core/records';
import type { HttpClient } from './http';
import { recordReply } from './replies';

/** The server's settings: the newest app version, and the contents of the web pages. */
export function settingsApi(http: HttpClient) {
  return {
    adminSettings: () => recordReply<ServerSettings>(http.getJson('admin-settings/getOne')),
    userSettings: () => recordReply<Record<string, unknown>>(http.getJson('user-settings/getOne')),
  };
}

export type SettingsApi = ReturnType<typeof settingsApi>;
