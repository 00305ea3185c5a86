import { appConfig } from '#/core/config';
import type { ScreenDeps } from '#/core/deps';
import { diagnostic } from '#/core/feedback';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';

/** The four routes that frame a page of the public website: their titles and pages. */
export const webPages = {
  AppDiscription: { title: 'Levels', path: 'levels.html' },
  Term: { title: 'Nutzungsbedingungen', path: 'nutzungsbedingungen.html' },
  DataProtection: { title: 'Datenschutzerklärung', path: 'datenschutz.html' },
  imprint: { title: 'Impressum', path: 'impressum.html' },
} as const;

/** The website's list of the free software that the app and the server ship. */
export const LICENCES_PAGE = 'lizenzen.html';

export type WebPageRoute = keyof typeof webPages;

export interface WebPageState {
  title: string;
  url: string;
  loading: boolean;
}

/**
 * A framed website page. The settings request runs beside the page only to hold the loader until
 * the server has answered; the page itself loads on its own and shows whatever that request does.
 */
export function createWebPageModel(
  deps: ScreenDeps,
  route: WebPageRoute,
  websiteBaseURL = appConfig().websiteBaseURL,
) {
  const page = webPages[route];
  const state = createState<WebPageState>({
    title: page.title,
    url: websiteBaseURL + page.path,
    loading: false,
  });
  let closed = false;

  return {
    state,
    async open(): Promise<void> {
      state.set({ loading: true });
      try {
        await deps.api.settings.userSettings();
      } catch (error) {
        diagnostic(`${page.path}: loading the settings failed`, error);
      } finally {
        // A screen left while the request ran keeps no trace of it.
        if (!closed) state.set({ loading: false });
      }
    },
    close(): void {
      closed = true;
    },
    back: () => deps.ports.navigator.goBack(),
  } satisfies ScreenModel<WebPageState> & Record<string, unknown>;
}

export type WebPageModel = ReturnType<typeof createWebPageModel>;
