import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from './index.js';
import { requireSelf } from '../auth.js';
import { badRequest, notFound, ok } from '../errors.js';
import { isId, newId } from '../ids.js';
import { MemberIdField } from '../members/schemas.js';
import { articleById } from '../db/repositories/articles.js';
import { memberExists } from '../db/repositories/members.js';
import { insertArticleReport, insertMemberReport } from '../db/repositories/reports.js';
import { envelopeReplies } from './replies.js';

const Headline = Type.String({ minLength: 1, maxLength: 100 });
const Description = Type.String({ minLength: 1, maxLength: 2000 });

export const texts = {
  received: 'Bericht wurde eingereicht',
  unknownMember: 'Benutzer nicht gefunden',
  notYourself: 'Du kannst dich nicht selbst melden',
  unknownArticle: 'Artikel nicht gefunden',
  ownArticle: 'Du kannst deinen eigenen Artikel nicht melden',
} as const;

/** Reports are kept for the operators; what they do with them happens outside the app. */
export const reportsRoutes: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/user-userReport/add',
    {
      schema: {
        body: Type.Object({
          reporter: MemberIdField,
          reported: MemberIdField,
          description: Description,
          headline: Headline,
        }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const body = request.body;
      const reporter = requireSelf(request, body.reporter);
      if (!isId(body.reported)) throw badRequest(texts.unknownMember);
      if (body.reported === reporter) throw badRequest(texts.notYourself);
      if (!(await memberExists(ctx.db, body.reported))) throw notFound(texts.unknownMember);
      await insertMemberReport(ctx.db, body.reported, {
        id: newId(),
        reporter,
        reason: body.headline,
        details: body.description,
        at: ctx.clock.now().toISOString(),
      });
      return ok(texts.received);
    },
  );

  app.post(
    '/user-report/new',
    {
      schema: {
        body: Type.Object({
          uid: MemberIdField,
          title: Headline,
          description: Description,
          category: Type.Optional(Type.String({ maxLength: 100 })),
          headline: Type.Optional(Type.String({ maxLength: 100 })),
          articleId: Type.String({ maxLength: 64 }),
        }),
        response: envelopeReplies,
      },
    },
    async (request) => {
      const body = request.body;
      const reporter = requireSelf(request, body.uid);
      if (!isId(body.articleId)) throw badRequest(texts.unknownArticle);
      const article = await articleById(ctx.db, body.articleId);
      if (!article) throw notFound(texts.unknownArticle);
      if (article.uid === reporter) throw badRequest(texts.ownArticle);
      // The app sends fixed texts as `category` and `headline`; the member's headline travels as `title`.
      await insertArticleReport(ctx.db, article.id, {
        id: newId(),
        reporter,
        reason: body.title,
        details: body.description,
        at: ctx.clock.now().toISOString(),
      });
      return ok(texts.received);
    },
  );
};
