import type { RouteModule } from '../routes/index.js';
import { publicTitle } from '../db/repositories/articles.js';
import { fail } from '../errors.js';
import { isId } from '../ids.js';
import { localModeOpen } from '../local-mode.js';
import { readOutbox } from '../services/mail.js';
import { sendAppPage, servesWebApp } from '../web-app.js';
import { escapeHtml } from './html.js';
import { page } from './layout.js';
import { licencesPage, siteFacts, sitePages } from './pages.js';
import { projectRoot, shippedPackages } from './licences.js';
import { popupSound } from './popup-sound.js';

const HTML = 'text/html; charset=utf-8';

/** Escapes the text and turns the web addresses in it into links. */
export function linkify(text: string): string {
  return escapeHtml(text).replace(/https?:\/\/[^\s<>"']+/g, (url) => `<a href="${url}">${url}</a>`);
}

/** The public website pages, the article share page and, locally, the mail outbox. */
export const websiteRoutes: RouteModule = async (app, ctx) => {
  // Pages for a browser, not part of the interface described at /openapi.json.
  const browserPage = { schema: { hide: true } };
  for (const sitePage of sitePages(siteFacts(ctx.config))) {
    app.get(`/${sitePage.path}`, browserPage, async (_request, reply) =>
      reply.type(HTML).send(page(sitePage.title, sitePage.body)),
    );
  }

  // Read from the installed packages on the first visit, so the list is the one this server runs with.
  let licences: string | undefined;
  app.get('/lizenzen.html', browserPage, async (_request, reply) => {
    if (licences === undefined) {
      const root = projectRoot();
      const listed = licencesPage(root ? shippedPackages(root) : []);
      licences = page(listed.title, listed.body);
    }
    return reply.type(HTML).send(licences);
  });

  // The sound a match plays (the app's default pop-up sound address).
  app.get('/sounds/popup.wav', browserPage, async (_request, reply) =>
    reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(popupSound()),
  );

  app.get('/article/article.php', browserPage, async (request, reply) => {
    const id = (request.query as Record<string, unknown>).id;
    // With the web app built, its own link router reads this address and opens the article.
    if (servesWebApp(app)) return sendAppPage(reply);
    if (!isId(id)) {
      return reply
        .status(404)
        .type(HTML)
        .send(page('Artikel nicht gefunden', '<p>Dieser Link führt zu keinem Artikel.</p>'));
    }
    const title = (await publicTitle(ctx.db, id)) ?? 'Artikel auf Wexolo';
    return reply
      .type(HTML)
      .send(
        page(
          title,
          '<p>Diesen Artikel kannst du dir in der Wexolo App ansehen.</p>' +
            `<p><a class="button" href="wexoloapp://fcm/${id}">In der App öffnen</a></p>` +
            '<p>Noch keine App? <a href="/app.html">Hier gibt es Wexolo</a>.</p>',
        ),
      );
  });

  // The outbox holds confirmation links and codes: it exists only in local mode.
  if (ctx.config.localMode) {
    app.get('/outbox', browserPage, async (request, reply) => {
      // Even locally, only this machine may read it: with HOST=0.0.0.0 the LAN must not see the links,
      // and behind a front nobody may.
      if (!localModeOpen(ctx.config, request)) return reply.status(404).send(fail('Nicht gefunden'));
      const mails = readOutbox(ctx.config.dataDir).reverse();
      const list = mails.length
        ? mails
            .map(
              (mail) =>
                `<article class="mail" data-to="${escapeHtml(mail.to)}">` +
                `<h2>${escapeHtml(mail.subject)}</h2>` +
                `<p>An: <strong>${escapeHtml(mail.to)}</strong> · ${escapeHtml(mail.createdAt)}</p>` +
                `<pre>${linkify(mail.text)}</pre></article><hr>`,
            )
            .join('\n')
        : '<p>Noch keine E-Mails.</p>';
      return reply
        .type(HTML)
        .send(
          page(
            'Postausgang',
            `<p>Mails, die der Server lokal statt per SMTP verschickt hat, neueste zuerst.</p>${list}`,
          ),
        );
    });
  }
};
