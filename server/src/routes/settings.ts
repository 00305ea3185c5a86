import type { RouteModule } from './index.js';
import { ok } from '../errors.js';
import { imprintPage, levelsPage, privacyPage, siteFacts, termsPage } from '../website/pages.js';
import { envelopeReplies, NoQuery } from './replies.js';

export const settingsRoutes: RouteModule = async (app, ctx) => {
  /** The newest app version, which the settings tab compares with its own. */
  app.get(
    '/admin-settings/getOne',
    { schema: { querystring: NoQuery, response: envelopeReplies } },
    async () =>
      ok('Einstellungen gefunden', { data: { version: ctx.config.appVersion, build: ctx.config.appBuild } }),
  );

  /** The texts of the website pages that the app frames. */
  const facts = siteFacts(ctx.config);
  app.get(
    '/user-settings/getOne',
    { schema: { querystring: NoQuery, response: envelopeReplies } },
    async () =>
      ok('Einstellungen gefunden', {
        data: {
          levels: levelsPage().body,
          termsAndConditions: termsPage(facts).body,
          privacyPolicy: privacyPage(facts).body,
          imprint: imprintPage(facts).body,
        },
      }),
  );
};
