/*
 * Turns article requests into calls on services and repositories and wraps what comes back in the
 * shared reply envelope. A handler settles who is asking, brings ids and fields into shape, and
 * after creating, editing or extending reads the article again so that the reply shows the stored
 * state. Edits, deletions, extensions and the list of likers pass through ownedArticle, where
 * existence and ownership are checked. Feed and search go to the read pool, photo uploads to the
 * image service. articlesRoutes schedules the chores and prepares a child scope before
 * articleEndpoints declares its routes there.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import { requireMember, requireSelf } from '../auth.js';
import { HttpError, badRequest, fail, notFound, ok } from '../errors.js';
import {
  articleById,
  articlesOfOwner,
  countShare,
  hasArticles,
  newestAvailable,
  onMarketArticlesOf,
  type ArticleRow,
} from '../db/repositories/articles.js';
import { isBlockedBetween } from '../db/repositories/blocks.js';
import { swapLikers, wishlist } from '../db/repositories/likes.js';
import { ringById } from '../db/repositories/rings.js';
import { membersByIds } from '../db/repositories/members.js';
import {
  ARTICLES_LOADED,
  ArticleListReply,
  ArticleRecordReply,
  articleRecords,
  listViewer,
  recordsFromRows,
  viewerFor,
  type ArticleRecord,
  type Viewer,
} from '../records/articles.js';
import { ringRecords } from '../records/rings.js';
import { memberRecord, publicUser } from '../records/users.js';
import { scheduleArticleChores } from '../services/article-chores.js';
import { sendRead } from '../services/reads/pool.js';
import { unwantArticle, wantArticle, type WantKind } from '../services/article-interest.js';
import {
  createArticle,
  deleteArticle,
  extendArticle,
  requireOwner,
  updateArticle,
  type ArticleInput,
} from '../services/articles.js';
import {
  CONDITIONS,
  EditArticleBody,
  IdText,
  MAX_PHOTOS,
  NewArticleBody,
  SHIPPING,
  SHIPPING_UNCHOSEN,
  coordinateOf,
  idOf,
  oneOf,
  priceOf,
  requiredText,
  strictValidator,
  SearchBody,
  searchFiltersOf,
} from './article-input.js';
import type { RouteModule } from './index.js';
import { envelopeReplies, NoQuery, replies } from './replies.js';
import { visibleText } from '../lib/text-rules.js';
import { formLimitProblem, formPartProblem } from './form-limits.js';

/** Only the success is compiled: refusals keep the shared envelope of the error handler. */

const texts = {
  loaded: ARTICLES_LOADED,
  createdPending: 'Dein Artikel wurde erstellt und wird geprüft',
  createdOnline: 'Dein Artikel ist jetzt online',
  updated: 'Artikel wurde aktualisiert',
  deleted: 'Artikel wurde gelöscht',
  extended: 'Artikel wurde verlängert',
  shared: 'Teilen wurde gezählt',
  liked: 'Artikel wurde zum Wunschliste hinzugefügt',
  unliked: 'Artikel wurde aus der Liste entfernt',
  improved: 'Beschreibung wurde verbessert',
  uploaded: 'Bilder wurden hochgeladen',
  notFound: 'Artikel nicht gefunden',
  noTitle: 'Titel eingeben',
  noDescription: 'Beschreibung eingeben',
  noAddress: 'Artikelstandort eingeben',
  badCondition: 'Unbekannter Zustand',
  badShipping: 'Unbekannte Versandart',
  noImages: 'Bitte mindestens ein Bild im Feld "image" senden',
  notMultipart: 'Bilder bitte als multipart/form-data senden',
  tooManyImages: `Höchstens ${MAX_PHOTOS} Bilder auf einmal`,
  fileTooLarge: 'Das Bild ist zu groß (höchstens 10 MB)',
  brokenUpload: 'Die Upload-Daten sind unvollständig oder beschädigt',
  wrongField: 'Bilder gehören in das Feld "image"',
};

/**
 * These id schemas only describe the request; handlers still compare a uid or liker with the
 * session through requireSelf, so a well-formed foreign id gains nothing.
 */
const UidBody = Type.Object({ uid: IdText });
const LikeBody = Type.Object({ liker: IdText, articleId: IdText });
const ArticleIdBody = Type.Object({ articleId: IdText });
const DeleteBody = Type.Object({ id: IdText });
/**
 * The cap only bounds the length of the path text; handlers pass the value through idOf before it
 * reaches a repository.
 */
const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });
/**
 * uid names the member whose articles are listed, appUserUid the one asking. When the latter is
 * missing, the handler takes the member from the session.
 */
const UserArticlesBody = Type.Object({ uid: IdText, appUserUid: Type.Optional(IdText) });
const ViewerQuery = Type.Object({ userId: Type.Optional(Type.String({ maxLength: 64 })) });
const ExtendQuery = Type.Object({ articleId: IdText });
/**
 * Only upper limits are set here, so an empty title passes the schema and is left to requiredText
 * in the handler.
 */
const DescriptionBody = Type.Object({
  title: Type.String({ maxLength: 100 }),
  description: Type.String({ maxLength: 5000 }),
  condition: Type.Optional(Type.String({ maxLength: 100 })),
  category: Type.Optional(Type.String({ maxLength: 100 })),
  shipping: Type.Optional(Type.String({ maxLength: 100 })),
});

/**
 * Price and coordinates may arrive as numbers or as text. The scope's validator does not coerce
 * types, so both forms have to be admitted here and are turned into numbers by articleInput.
 */
type ArticleBody = Omit<ArticleInput, 'price' | 'postLat' | 'postLon'> & {
  price: number | string;
  postLat: number | string;
  postLon: number | string;
};

/** The checked, trimmed article fields of a create or edit request. */
function articleInput(body: ArticleBody, editing: boolean): ArticleInput {
  // Fields are evaluated from top to bottom and the first check that throws ends the rest, so a
  // body lacking both title and address is answered for its title. Shipping depends on the mode:
  // an edit also accepts SHIPPING_UNCHOSEN, which a new article may not carry. The coordinate
  // limits differ, 90 for latitude and 180 for longitude.
  return {
    title: visibleText(requiredText(body.title, texts.noTitle), 'Der Titel'),
    description: visibleText(requiredText(body.description, texts.noDescription), 'Die Beschreibung', {
      lineBreaks: true,
    }),
    category: visibleText(body.category, 'Die Kategorie'),
    condition: oneOf(body.condition, CONDITIONS, texts.badCondition),
    shipping: oneOf(body.shipping, editing ? [...SHIPPING, SHIPPING_UNCHOSEN] : SHIPPING, texts.badShipping),
    price: priceOf(body.price),
    postLat: coordinateOf(body.postLat, 90, 'postLat'),
    postLon: coordinateOf(body.postLon, 180, 'postLon'),
    // Editing holds the address to the rules of creating: an article is never left without one.
    address: visibleText(requiredText(body.address, texts.noAddress), 'Die Adresse'),
    images: body.images,
  };
}

/** The requesting member as a viewer; without a token nobody in particular. */
async function optionalViewer(ctx: AppContext, request: FastifyRequest): Promise<Viewer | undefined> {
  // Callers must cope with undefined: it is the normal result for a request without a session, not
  // a failure.
  return request.memberId ? viewerFor(ctx.db, request.memberId) : undefined;
}

async function recordOf(ctx: AppContext, id: string, viewer?: Viewer): Promise<ArticleRecord | undefined> {
  // articleRecords answers with a map keyed by article id, so a single article is a list of one
  // and a lookup. An id that yields no record gives undefined, which each caller has to handle.
  return (await articleRecords(ctx, [id], viewer)).get(id);
}

/**
 * Existence is checked before ownership, so an unknown id ends in notFound and a foreign article
 * in whatever requireOwner throws. The returned row shows the article before the caller's change;
 * callers that reply with the article load a fresh record afterwards.
 */
async function ownedArticle(ctx: AppContext, id: string, memberId: string): Promise<ArticleRow> {
  const article = await articleById(ctx.db, idOf(id));
  if (!article) throw notFound(texts.notFound);
  requireOwner(article, memberId);
  return article;
}

/** Multipart failures are the client's: a clear 4xx for each, never a server error. */
function uploadFailure(error: unknown): HttpError {
  // An HttpError already carries its status and text, such as the problem thrown for a form part
  // in the upload loop, and must not be replaced by the general message below.
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  // Too many files and too many parts are told to the client in the same way, as too many photos.
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
    return new HttpError(413, texts.tooManyImages);
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, texts.fileTooLarge);
  // The codes for photos are matched first; formLimitProblem gets the remaining errors, and what
  // it does not recognise becomes a 400 about damaged upload data.
  return formLimitProblem(error) ?? badRequest(texts.brokenUpload);
}

async function articleEndpoints(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { images, reads } = ctx.services;

  app.get(
    '/user-article/allArticles',
    { schema: { querystring: NoQuery, response: replies({ data: Type.Array(ArticleRecordReply) }) } },
    async (request) => {
      const viewer = await optionalViewer(ctx, request);
      // Open to visitors without a session, for whom an empty id stands in place of the member's.
      // The list is capped at 100 rows and takes its time from the context clock.
      const rows = await newestAvailable(ctx.db, viewer?.id ?? '', ctx.clock.now().toISOString(), 100);
      return ok(texts.loaded, { data: await recordsFromRows(ctx, rows, viewer) });
    },
  );

  app.post(
    '/user-article/checkArticles',
    { schema: { body: UidBody, response: envelopeReplies } },
    async (request) => {
      // The id returned by requireSelf is used from here on rather than the raw body value.
      const uid = requireSelf(request, request.body.uid);
      return ok(texts.loaded, { data: await hasArticles(ctx.db, uid) });
    },
  );

  app.post(
    '/user-article/new',
    { schema: { body: NewArticleBody, response: envelopeReplies } },
    async (request) => {
      const uid = requireSelf(request, request.body.uid);
      const id = await createArticle(ctx, uid, articleInput(request.body, false));
      const record = await recordOf(ctx, id, await listViewer(ctx.db, uid));
      // The text follows the stored status, not the request: only an approved record is announced
      // as online. Any other status, or no record at all, gets the text that the article is being
      // checked.
      return ok(record?.status === 'approved' ? texts.createdOnline : texts.createdPending, { data: record });
    },
  );

  app.post(
    '/user-article/editContent',
    { schema: { body: EditArticleBody, response: envelopeReplies } },
    async (request) => {
      const uid = requireSelf(request, request.body.uid);
      const article = await ownedArticle(ctx, request.body.id, uid);
      const { version } = request.body;
      // A missing version must stay undefined, because Number(undefined) would give NaN. A version
      // sent as "7" becomes 7.
      const loaded = version === undefined ? undefined : Number(version);
      const dropped = await updateArticle(ctx, article, articleInput(request.body, true), loaded);
      // The photos dropped by the edit are discarded only after updateArticle has succeeded. Were
      // they removed first, a refused edit would leave the stored article pointing at photos that
      // are gone.
      await images.discard(dropped);
      await images.sweepSoon();
      return ok(texts.updated, { data: await recordOf(ctx, article.id, await listViewer(ctx.db, uid)) });
    },
  );

  app.post(
    '/user-article/delete',
    { schema: { body: DeleteBody, response: envelopeReplies } },
    async (request) => {
      // The argument requireMember(request) is evaluated before ownedArticle runs, so a request
      // without a session is refused before the article is looked up.
      const article = await ownedArticle(ctx, request.body.id, requireMember(request));
      await deleteArticle(ctx, article);
      return ok(texts.deleted);
    },
  );

  app.post(
    '/user-article/resetExpiryDate',
    { schema: { querystring: ExtendQuery, response: envelopeReplies } },
    async (request) => {
      const me = requireMember(request);
      // The article id comes from the query string here, unlike in the edit and delete endpoints,
      // so the handler never touches the body.
      const article = await ownedArticle(ctx, request.query.articleId, me);
      await extendArticle(ctx, article);
      return ok(texts.extended, { data: await recordOf(ctx, article.id, await listViewer(ctx.db, me)) });
    },
  );

  app.get(
    '/user-article/getArticleById/:id',
    {
      schema: {
        params: IdParams,
        querystring: ViewerQuery,
        response: replies({ data: Type.Optional(ArticleRecordReply) }),
      },
    },
    async (request) => {
      // userId is optional and only has to agree with the session. The viewer below is taken from
      // the session, so leaving it out changes nothing in the record.
      if (request.query.userId) requireSelf(request, request.query.userId);
      const id = idOf(request.params.id);
      const record = await recordOf(ctx, id, await optionalViewer(ctx, request));
      // An unknown article answers like an unknown member: "fail" and no data, for links to gone articles.
      if (!record) return fail(texts.notFound);
      return ok(texts.loaded, { data: record });
    },
  );

  app.get(
    '/user-article/increaseShareCount/:id',
    { schema: { params: IdParams, response: envelopeReplies } },
    async (request) => {
      const me = requireMember(request);
      const article = await articleById(ctx.db, idOf(request.params.id));
      // A missing article is thrown as an error here, whereas getArticleById returns a fail reply
      // for the same case.
      if (!article) throw notFound(texts.notFound);
      // The count tells the owner how often they shared; others' shares of the details page do not count.
      if (article.uid === me) {
        await countShare(ctx.db, article.id);
      }
      // Read again, since article still holds the count from before countShare. If the article
      // vanished in between, the earlier count is returned instead of failing.
      const row = await articleById(ctx.db, article.id);
      return ok(texts.shared, { data: { shareCount: row?.share_count ?? article.share_count } });
    },
  );

  // Builds the handler for one kind of interest. The kind is fixed when the route is registered,
  // so the client chooses it by path and cannot send it in the body.
  const like =
    (kind: WantKind) => async (request: FastifyRequest<{ Body: { liker: string; articleId: string } }>) => {
      const liker = requireSelf(request, request.body.liker);
      const result = await wantArticle(ctx, liker, idOf(request.body.articleId), kind);
      const viewer = await listViewer(ctx.db, liker);
      // The wanted article and, if there is a match, the liker's own article are loaded in one
      // call and then picked from the map by id.
      const records = await articleRecords(
        ctx,
        [result.article.id, ...(result.matchId ? [result.matchId] : [])],
        viewer,
      );
      // A match counts as a deal in the reply only if its article also yields a record. With a
      // matchId but no record, status is false and myArticleForDeal is left out, so the two never
      // contradict each other.
      const myArticleForDeal = result.matchId ? records.get(result.matchId) : undefined;
      const ring = result.ringId ? await ringById(ctx.db, result.ringId) : undefined;
      return ok(texts.liked, {
        deal: { status: myArticleForDeal !== undefined, ...(myArticleForDeal ? { myArticleForDeal } : {}) },
        articleUser: publicUser(result.owner),
        article: records.get(result.article.id),
        // The ring this interest closed: the app shows the ring variant of the match dialog.
        ...(ring ? { ring: (await ringRecords(ctx, [ring], liker))[0] } : {}),
      });
    };
  app.post(
    '/user-article/likeArticle',
    { schema: { body: LikeBody, response: envelopeReplies } },
    like('swap'),
  );
  app.post(
    '/user-article/likeArticleMoney',
    { schema: { body: LikeBody, response: envelopeReplies } },
    like('buy'),
  );

  app.post(
    '/user-article/removeArticleLike',
    { schema: { body: LikeBody, response: envelopeReplies } },
    async (request) => {
      // The kind of interest is not passed on, so this one route serves likes made through either
      // of the two like routes.
      const liker = requireSelf(request, request.body.liker);
      await unwantArticle(ctx, liker, idOf(request.body.articleId));
      return ok(texts.unliked);
    },
  );

  app.post(
    '/user-article/likedArticles',
    { schema: { body: UidBody, response: replies({ data: Type.Array(ArticleRecordReply) }) } },
    async (request) => {
      const uid = requireSelf(request, request.body.uid);
      // The clock's time goes into the query, so the result depends on the moment of the request.
      const rows = await wishlist(ctx.db, uid, ctx.clock.now().toISOString());
      return ok(texts.loaded, { data: await recordsFromRows(ctx, rows, await listViewer(ctx.db, uid)) });
    },
  );

  app.post(
    '/user-article/likersData',
    { schema: { body: ArticleIdBody, response: envelopeReplies } },
    async (request) => {
      const me = requireMember(request);
      // Only the owner gets past this line, so a member cannot find out who likes someone else's
      // article.
      const article = await ownedArticle(ctx, request.body.articleId, me);
      const likers = await swapLikers(ctx.db, article.id, me);
      // Indexing the rows by id keeps the order of likers whatever order the query returns. With
      // likers b, a and rows a, b, the reply still lists b before a.
      const rows = new Map((await membersByIds(ctx.db, likers)).map((row) => [row.id, row]));
      const now = ctx.clock.now();
      const users = [];
      for (const id of likers) {
        const row = rows.get(id);
        // A liker without a member row is skipped, so the reply can be shorter than the list of
        // likers. The records are built with own set to false, because they describe other
        // members.
        if (row) users.push({ ...(await memberRecord(ctx.db, row, { own: false, now })), blocked: false });
      }
      return ok(texts.loaded, { data: users });
    },
  );

  app.post(
    '/user-article/userArticles',
    { schema: { body: UserArticlesBody, response: replies({ data: Type.Array(ArticleRecordReply) }) } },
    async (request) => {
      // An appUserUid that is present must match the session; it is never used as an unchecked
      // claim about who is asking.
      const me =
        request.body.appUserUid !== undefined
          ? requireSelf(request, request.body.appUserUid)
          : requireMember(request);
      const owner = idOf(request.body.uid, 'Mitglieds');
      let rows: ArticleRow[];
      if (owner === me) {
        // The owner sees everything of theirs, waiting and expired articles too.
        rows = await articlesOfOwner(ctx.db, me);
      } else if (await isBlockedBetween(ctx.db, me, owner)) {
        // A block is not reported as an error: the asker gets the same empty list as for a member
        // with nothing on the market.
        rows = [];
      } else {
        // Other members see only what is on the market at this moment, in contrast to the owner's
        // branch above.
        rows = await onMarketArticlesOf(ctx.db, owner, ctx.clock.now().toISOString());
      }
      return ok(texts.loaded, { data: await recordsFromRows(ctx, rows, await listViewer(ctx.db, me)) });
    },
  );

  // The feed and the search are answered, JSON text and all, by a read thread (see services/reads).
  app.post(
    '/user-article/otherArticles',
    { schema: { body: UidBody, response: replies({ data: ArticleListReply.properties.data }) } },
    async (request, reply) =>
      sendRead(reply, await reads.run('feed', { uid: requireSelf(request, request.body.uid) })),
  );

  app.post(
    '/user-article/searchArticles',
    { schema: { body: SearchBody, response: replies({ data: ArticleListReply.properties.data }) } },
    async (request, reply) => {
      // The session is checked here, before the job is handed over; the read pool receives only
      // the resulting uid.
      const uid = requireSelf(request, request.body.uid);
      // searchFiltersOf runs before the job is started, so a body it refuses does not occupy a
      // read thread.
      return sendRead(reply, await reads.run('search', { uid, filters: searchFiltersOf(request.body) }));
    },
  );

  app.post(
    '/user-article/generateArticleDescription',
    {
      schema: { body: DescriptionBody, response: envelopeReplies },
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
    },
    async (request) => {
      // Called only for its refusal; the member's id is not needed. Together with the limit of 30
      // requests a minute it restricts who can use the description service and how often.
      requireMember(request);
      const body = request.body;
      const description = await ctx.services.descriptions.improve({
        title: requiredText(body.title, texts.noTitle),
        description: requiredText(body.description, texts.noDescription),
        condition: body.condition,
        category: body.category,
        shipping: body.shipping,
      });
      // The improved text is only returned. No article is changed until the member sends it with a
      // create or edit request.
      return ok(texts.improved, { description });
    },
  );

  app.post(
    '/user-article/postImage',
    {
      schema: { consumes: ['multipart/form-data'], response: envelopeReplies },
      config: { rateLimit: { max: 120, timeWindow: '1 minute' } },
    },
    async (request) => {
      const me = requireMember(request);
      // The parts can only be read from a multipart request, so any other content type is turned
      // away with its own message first.
      if (!request.isMultipart()) throw badRequest(texts.notMultipart);
      // Each photo is processed as soon as it has arrived, while the next ones are still on their
      // way; the photos of one request go side by side, within the image service's bound.
      const storing: Promise<{ url: string } | { error: unknown }>[] = [];
      // Problems are collected instead of thrown at once, because photos already being stored have
      // to finish before they can be discarded.
      let refusal: unknown;
      let wrongField = false;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') {
            // Text parts are checked but otherwise ignored; one that breaks a form limit ends the
            // reading through the catch below.
            const problem = formPartProblem(part);
            if (problem) throw problem;
            continue;
          }
          // Even a file in the wrong field has to be read to its end, since the iterator waits for
          // a file's stream to be consumed before it moves to the next part.
          const buffer = await part.toBuffer();
          if (part.fieldname !== 'image') wrongField = true;
          else
            storing.push(
              images.storeUpload(buffer, me).then(
                (photo) => ({ url: photo.url }),
                (error: unknown) => ({ error }),
              ),
            );
        }
      } catch (error) {
        // Ends the reading of further parts, but photos already handed to the image service carry
        // on.
        refusal = uploadFailure(error);
      }
      // These promises never reject, as each failure was turned into an error value. Promise.all
      // therefore waits for every photo, and a failure during the loop cannot surface as an
      // unhandled rejection.
      const stored = await Promise.all(storing);
      // Keeps the order in which the photos arrived, even if a later one was finished sooner.
      const urls = stored.flatMap((photo) => ('url' in photo ? [photo.url] : []));
      // A failure while reading wins, then a wrong field, then the absence of photos, and last the
      // first photo that could not be stored. Of three photos whose second fails, urls holds the
      // first and third, and refusal is the second one's error.
      refusal ??= wrongField
        ? badRequest(texts.wrongField)
        : storing.length === 0
          ? badRequest(texts.noImages)
          : stored.find((photo) => 'error' in photo)?.error;
      if (refusal !== undefined) {
        // All or nothing: the photos of a refused upload are not kept.
        await images.discard(urls);
        // Thrown only after the discard, so the client's answer comes when the clean-up call has
        // returned.
        throw refusal;
      }
      return ok(texts.uploaded, { response: urls });
    },
  );
}

/**
 * Every `user-article/*` endpoint and the moderation endpoints, plus the hourly chores. The
 * endpoints live in their own scope: strict validation (no silent type coercion) and a JSON parser
 * that takes an empty body, since the app sends the extension request as a bare POST that may still
 * carry a JSON content type.
 */
export const articlesRoutes: RouteModule = async (app, ctx) => {
  scheduleArticleChores(app, ctx);
  // Registering a plugin gives it a scope of its own, so the validator and the parser set below do
  // not reach the routes of other modules.
  await app.register(async (scope) => {
    scope.setValidatorCompiler(strictValidator);
    // Bodies with content still go to Fastify's own parser, set to refuse the keys __proto__ and
    // constructor.prototype rather than accept them.
    const json = scope.getDefaultJsonParser('error', 'error');
    // The inherited parser is removed in this scope first, so that the one added next takes over
    // the content type.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      // Whitespace counts as empty: a body of two spaces becomes undefined, while {} is parsed as
      // usual. The default parser would answer an empty body with an error.
      if (typeof body === 'string' && body.trim() === '') {
        done(null, undefined);
        return;
      }
      json(request, body as string, done);
    });
    await articleEndpoints(scope, ctx);
  });
};
