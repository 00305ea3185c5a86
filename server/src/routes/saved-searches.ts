/*
 * Lets a member save a search, list the saved ones and delete one. Saving turns the request body
 * into filters and words, and builds a row that holds both what the app gets back and the match
 * data derived from the words. recordOf converts such rows for the save and list replies. All
 * three routes sit in a nested scope with its own validator, and deletion checks the row's owner
 * because its body names no member.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from './index.js';
import { requireMember, requireSelf } from '../auth.js';
import { badRequest, forbidden, notFound, ok } from '../errors.js';
import { isId, newId } from '../ids.js';
import { IdText, SearchBody, searchFiltersOf, strictValidator } from './article-input.js';
import { ftsExpression, searchWords } from '../db/repositories/article-search.js';
import {
  deleteSavedSearch,
  insertSavedSearch,
  savedSearchById,
  savedSearchesOf,
  type SavedSearchRow,
} from '../db/repositories/saved-searches.js';
import { keyPrefixOf } from '../services/saved-searches.js';
import { envelopeReplies } from './replies.js';

/** A member keeps at most this many saved searches. */
export const SAVED_SEARCH_LIMIT = 20;

/**
 * The limit in `tooMany` is filled in from SAVED_SEARCH_LIMIT, so the text and the rule change
 * together.
 */
export const texts = {
  saved: 'Suche wurde gespeichert',
  listed: 'Gespeicherte Suchen',
  deleted: 'Suche wurde gelöscht',
  noWords: 'Bitte einen Suchbegriff eingeben',
  tooMany: `Du kannst höchstens ${SAVED_SEARCH_LIMIT} Suchen speichern`,
  badId: 'Ungültige Suche',
  notFound: 'Gespeicherte Suche nicht gefunden',
  notYours: 'Das ist nicht deine Suche',
} as const;

/** A saved search as the app reads it: the search body's own fields, so it runs again as it is. */
export interface SavedSearchRecord {
  _id: string;
  searchTerm: string;
  /**
   * In kilometres: the value comes from the filter maxDistanceKm.
   */
  maxDistance: number;
  maxPrice: number;
  /**
   * 'all' means that no condition filter was stored; `category` works the same way.
   */
  condition: string;
  category: string;
  titledes: string;
  createdAt: string;
}

/**
 * Turns the stored form back into the app's: a null condition or category becomes 'all', and the
 * two limits are made numbers, so a column delivered as the text '25' comes out as 25. The owner,
 * the match data and the alert time stay out of the record.
 */
function recordOf(row: SavedSearchRow): SavedSearchRecord {
  return {
    _id: row.id,
    searchTerm: row.term,
    maxDistance: Number(row.max_distance),
    maxPrice: Number(row.max_price),
    condition: row.condition ?? 'all',
    category: row.category ?? 'all',
    titledes: row.search_in,
    createdAt: row.created_at,
  };
}

/** Saved searches: keep the search's text and filters, list them, delete one. */
export const savedSearchesRoutes: RouteModule = async (parent, ctx) => {
  // Fastify keeps a validator compiler within the scope that sets it. The nested register
  // therefore confines strictValidator to these three routes; set on `parent`, it would reach the
  // routes registered there too.
  await parent.register(async (scope) => {
    scope.setValidatorCompiler(strictValidator);
    const app = scope.withTypeProvider<TypeBoxTypeProvider>();

    app.post(
      '/user-search/save',
      { schema: { body: SearchBody, response: envelopeReplies } },
      async (request) => {
        const memberId = requireSelf(request, request.body.uid);
        const filters = searchFiltersOf(request.body);
        // match_expr and key_prefix are both built from these words, so an empty list is refused
        // before the row is made.
        const words = searchWords(filters.term);
        if (words.length === 0) throw badRequest(texts.noWords);
        // The match data is worked out once, at saving, for the database dialect in use. Changing
        // how words or expressions are built therefore does not alter rows that are already
        // stored.
        const row: SavedSearchRow = {
          id: newId(),
          member_id: memberId,
          term: filters.term.trim(),
          match_expr: ftsExpression(words, filters.searchIn, ctx.db.dialect),
          key_prefix: keyPrefixOf(words),
          search_in: filters.searchIn,
          max_distance: filters.maxDistanceKm,
          max_price: filters.maxPrice,
          condition: filters.condition ?? null,
          category: filters.category ?? null,
          created_at: ctx.clock.now().toISOString(),
          last_alert_at: null,
        };
        // The limit goes into the insert instead of being counted here beforehand; a falsy result
        // is answered as too many searches.
        if (!(await insertSavedSearch(ctx.db, row, SAVED_SEARCH_LIMIT))) throw badRequest(texts.tooMany);
        // Answered from the row just built, without reading it back, so the app gets the new id at
        // once.
        return ok(texts.saved, { data: recordOf(row) });
      },
    );

    app.post(
      '/user-search/mySearches',
      { schema: { body: Type.Object({ uid: IdText }), response: envelopeReplies } },
      async (request) => {
        const memberId = requireSelf(request, request.body.uid);
        const rows = await savedSearchesOf(ctx.db, memberId);
        return ok(texts.listed, { data: rows.map(recordOf) });
      },
    );

    app.post(
      '/user-search/delete',
      { schema: { body: Type.Object({ id: IdText }), response: envelopeReplies } },
      async (request) => {
        const memberId = requireMember(request);
        const { id } = request.body;
        if (!isId(id)) throw badRequest(texts.badId);
        const search = await savedSearchById(ctx.db, id);
        if (!search) throw notFound(texts.notFound);
        // The owner is known only from the loaded row, so an unknown id is answered with notFound
        // first, and another member's search with forbidden.
        if (search.member_id !== memberId) throw forbidden(texts.notYours);
        await deleteSavedSearch(ctx.db, search.id);
        return ok(texts.deleted);
      },
    );
  });
};
