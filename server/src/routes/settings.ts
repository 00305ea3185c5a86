import type { RouteModule } from './index.js';
import { ok } from '../errors.js';
import { imprintPage, levelsPage, privacyPage, termsPage } from '../website/pages.js';

export const settingsRoutes: RouteModule = async (app, ctx) => {
  /** The newest app version, which the settings tab compares with its own. */
  app.get('/admin-settings/getOne', async () =>
    ok('Einstellungen gefunden', { data: { version: ctx.config.appVersion, build: ctx.config.appBuild } }),
  );

  /** The texts of the website pages that the app frames. */
  app.get('/user-settings/getOne', async () =>
    ok('Einstellungen gefunden', {
      data: {
        levels: levelsPage.body,
        termsAndConditions: termsPage.body,
        privacyPolicy: privacyPage.body,
        imprint: imprintPage.body,
      },
    }),
  );
};
