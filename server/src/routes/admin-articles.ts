/*
 * Registers the moderation routes for articles on the given Fastify scope. Each handler runs the
 * header check before it touches the database, so a refused request reads and changes nothing. The
 * two routes that change an article then check the id's shape, apply the change and load the
 * record afterwards, so the reply shows the article as it stands after the change. Failures leave
 * as thrown errors, successes through `ok`.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import { forbidden, notFound, ok, unauthorized } from '../errors.js';
import { articleById, pendingArticles, setBlocked } from '../db/repositories/articles.js';
import { articleRecords, recordsFromRows } from '../records/articles.js';
import { approveArticle } from '../services/articles.js';
import { IdText, idOf } from './article-input.js';
import { envelopeReplies, NoQuery } from './replies.js';

/**
 * `timingSafeEqual` throws when its inputs differ in length; SHA-256 makes both 32 bytes, whatever
 * the length of the header.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Operators prove themselves with the admin secret in `x-admin-secret`; compared in constant time. */
function requireOperator(ctx: AppContext, request: FastifyRequest): void {
  const given = request.headers['x-admin-secret'];
  // A missing or empty header is told apart from a wrong one; the check also narrows the header's
  // type to a string for `digest`.
  if (typeof given !== 'string' || given === '') throw unauthorized('Admin-Schlüssel fehlt');
  if (!timingSafeEqual(digest(given), digest(ctx.config.adminSecret)))
    throw forbidden('Falscher Admin-Schlüssel');
}

/**
 * Moderation without a command line: list what waits, approve it (the owner gets "<title> wurde
 * genehmigt"), block or unblock an article.
 */
export async function adminArticlesRoutes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/admin-articles/pending',
    { schema: { querystring: NoQuery, response: envelopeReplies } },
    async (request) => {
      requireOperator(ctx, request);
      const rows = await pendingArticles(ctx.db, 500);
      return ok('Wartende Artikel', { data: await recordsFromRows(ctx, rows) });
    },
  );

  app.post(
    '/admin-articles/approve',
    { schema: { body: Type.Object({ id: IdText }), response: envelopeReplies } },
    async (request) => {
      requireOperator(ctx, request);
      // The schema only limits the text to 64 characters; `idOf` rejects a malformed id before any
      // query.
      const id = idOf(request.body.id);
      // Looked up first, so an unknown id ends here and `approveArticle` never runs for it.
      if (!(await articleById(ctx.db, id))) throw notFound('Artikel nicht gefunden');
      await approveArticle(ctx, id);
      return ok('Artikel wurde genehmigt', { data: (await articleRecords(ctx, [id])).get(id) });
    },
  );

  app.post(
    '/admin-articles/block',
    { schema: { body: Type.Object({ id: IdText, blocked: Type.Boolean() }), response: envelopeReplies } },
    async (request) => {
      requireOperator(ctx, request);
      const id = idOf(request.body.id);
      // No lookup beforehand: the result of the update itself tells whether the article exists.
      const known = await setBlocked(ctx.db, id, request.body.blocked, ctx.clock.now().toISOString());
      if (!known) throw notFound('Artikel nicht gefunden');
      return ok(request.body.blocked ? 'Artikel wurde gesperrt' : 'Artikel wurde freigegeben', {
        data: (await articleRecords(ctx, [id])).get(id),
      });
    },
  );
}
