/*
 * Takes in reports about a member and reports about an article, each through its own POST
 * endpoint. Both handlers run the same course: settle the reporter, check the id of what is
 * reported, refuse reports about oneself or one's own article, store the report with copies of the
 * names, then notify the reporter. The notice is added only once the insert has succeeded.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from './index.js';
import { visibleText } from '../lib/text-rules.js';
import { requireSelf } from '../auth.js';
import { badRequest, notFound, ok } from '../errors.js';
import { isId, newId } from '../ids.js';
import { MemberIdField } from '../members/schemas.js';
import { articleById } from '../db/repositories/articles.js';
import { memberById } from '../db/repositories/members.js';
import { insertReport } from '../db/repositories/reports.js';
import { reportReceivedText } from '../operators/statements.js';
import { envelopeReplies } from './replies.js';

/**
 * Used for the member report's `headline` and the article report's `title`, which both end up as
 * the stored `reason`.
 */
const Headline = Type.String({ minLength: 1, maxLength: 100 });
const Description = Type.String({ minLength: 1, maxLength: 2000 });

/**
 * unknownMember and unknownArticle each serve two refusals, a malformed id (badRequest) and a
 * well-formed id without a row (notFound), so the member reads the same sentence in both cases.
 */
export const texts = {
  received: 'Bericht wurde eingereicht',
  unknownMember: 'Benutzer nicht gefunden',
  notYourself: 'Du kannst dich nicht selbst melden',
  unknownArticle: 'Artikel nicht gefunden',
  ownArticle: 'Du kannst deinen eigenen Artikel nicht melden',
} as const;

/** Reports go to the operators' console; the reporter is told it arrived, and later what came of it. */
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
      // The id's form and the comparison with the reporter need no data, so both are settled
      // before the database is read.
      if (!isId(body.reported)) throw badRequest(texts.unknownMember);
      if (body.reported === reporter) throw badRequest(texts.notYourself);
      // The two reads don't depend on each other and run together. Only the reported member must
      // exist; a missing reporter row merely leaves the stored name empty.
      const [reportedMember, reporterMember] = await Promise.all([
        memberById(ctx.db, body.reported),
        memberById(ctx.db, reporter),
      ]);
      if (!reportedMember) throw notFound(texts.unknownMember);
      // Ids and names are stored side by side, so the report shows the names as they were when it
      // was made. The visibleText calls run while this argument is built: if one throws, nothing
      // has been inserted and no notice goes out.
      await insertReport(ctx.db, {
        id: newId(),
        kind: 'member',
        reporterId: reporter,
        reporterName: reporterMember?.username ?? '',
        memberId: reportedMember.id,
        memberName: reportedMember.username,
        reason: visibleText(body.headline, 'Der Betreff'),
        details: visibleText(body.description, 'Die Beschreibung', { lineBreaks: true }),
        at: ctx.clock.now().toISOString(),
      });
      await ctx.services.notifications.add(reporter, {
        kind: 'report-received',
        body: reportReceivedText(`dem Mitglied ${reportedMember.username}`),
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
      // The schema only limits this field to 64 characters, so its form is checked here, before
      // the lookup.
      if (!isId(body.articleId)) throw badRequest(texts.unknownArticle);
      const article = await articleById(ctx.db, body.articleId);
      if (!article) throw notFound(texts.unknownArticle);
      // Ownership is known only from the loaded row, so this check has to follow the lookup,
      // unlike the member report, where comparing two ids is enough.
      if (article.uid === reporter) throw badRequest(texts.ownArticle);
      // The app sends fixed texts as `category` and `headline`; the member's headline travels as `title`.
      const [owner, reporterMember] = await Promise.all([
        memberById(ctx.db, article.uid),
        memberById(ctx.db, reporter),
      ]);
      // The report keeps what it needs of the article, so it outlives the article's deletion.
      await insertReport(ctx.db, {
        id: newId(),
        kind: 'article',
        reporterId: reporter,
        reporterName: reporterMember?.username ?? '',
        memberId: article.uid,
        memberName: owner?.username ?? '',
        articleId: article.id,
        articleTitle: article.title,
        articleDescription: article.description,
        reason: visibleText(body.title, 'Der Betreff'),
        details: visibleText(body.description, 'Die Beschreibung', { lineBreaks: true }),
        at: ctx.clock.now().toISOString(),
      });
      // The same kind as for a member report; only the text tells them apart. For an article
      // titled Fahrrad, reportReceivedText is given: dem Artikel „Fahrrad“.
      await ctx.services.notifications.add(reporter, {
        kind: 'report-received',
        body: reportReceivedText(`dem Artikel „${article.title}“`),
      });
      return ok(texts.received);
    },
  );
};
