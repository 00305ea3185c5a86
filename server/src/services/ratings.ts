/*
 * Takes in the ratings members give each other after a completed trade, and reads them back for a
 * member's profile and for the list of ratings still owed. A new rating passes the input, trade,
 * membership and deadline checks in that order before a transaction stores it and publishes the
 * whole trade if it was the last one due. A rating counts as published once `published_at` is set
 * or its `publish_by` has passed, so the second case needs no write. Each exported read or write
 * takes the clock once and uses that moment throughout.
 */
import type { AppContext } from '../context.js';
import { articlesByIds } from '../db/repositories/articles.js';
import { memberExists, membersByIds } from '../db/repositories/members.js';
import {
  insertRating,
  publishedRatingsAbout,
  publishTrade,
  ratedBy,
  ratingFigures,
  ratingsOfTrade,
  type RatingRow,
} from '../db/repositories/ratings.js';
import { completedTrade, completedTradesOf, partiesOf, type TradeKind } from '../db/repositories/trades.js';
import { UniqueViolation } from '../db/db.js';
import { badRequest, forbidden, HttpError, notFound } from '../errors.js';
import { newId } from '../ids.js';
import { DAY } from '../lib/clock.js';
import { loadTrade } from './trades.js';

/** A member may rate for this long after the trade completed... */
export const RATING_WINDOW_MS = 14 * DAY;
/** ...and a rating stays hidden this long at most (until every side has rated). */
export const RATING_HIDDEN_MS = 7 * DAY;
export const RATING_TEXT_MAX = 500;
/**
 * Caps only the listed rows; the average and count are queried without it, so the count can exceed
 * the list's length.
 */
const LIST_LIMIT = 200;

export const ratingTexts = {
  stars: 'Bitte vergib 1 bis 5 ganze Sterne',
  textTooLong: `Der Text darf höchstens ${RATING_TEXT_MAX} Zeichen lang sein`,
  notCompleted: 'Bewerten kannst du erst, wenn der Tausch abgeschlossen ist',
  notFound: 'Deal nicht gefunden',
  late: 'Die 14 Tage für eine Bewertung sind vorbei',
  aboutMissing: 'Bitte wähle, wen du bewertest',
  aboutWrong: 'Du kannst nur ein anderes Mitglied dieses Tauschs bewerten',
  twice: 'Du hast dieses Mitglied für diesen Tausch schon bewertet',
  unknownMember: 'Benutzer nicht gefunden',
};

export interface RatingInput {
  dealId: string;
  author: string;
  /**
   * May be left out only when the trade has exactly one other member.
   */
  aboutId?: string;
  stars: number;
  text: string;
}

/** A rating as the app shows it. */
export interface RatingRecord {
  _id: string;
  dealId: string;
  stars: number;
  text: string;
  date: string;
  published: boolean;
  about: string;
  rater: { _id: string; username: string; image: string };
}

function checkedInput(input: RatingInput): { stars: number; text: string } {
  // `Number.isInteger` also turns away NaN and fractions such as 4.5, which the range test alone
  // would let through or miss.
  if (!Number.isInteger(input.stars) || input.stars < 1 || input.stars > 5)
    throw badRequest(ratingTexts.stars);
  // Trimmed before measuring, so surrounding blanks don't count towards the limit; an empty text
  // is accepted.
  const text = input.text.trim();
  if (text.length > RATING_TEXT_MAX) throw badRequest(ratingTexts.textTooLong);
  return { stars: input.stars, text };
}

async function ratingRecords(
  ctx: AppContext,
  rows: readonly RatingRow[],
  nowIso: string,
): Promise<RatingRecord[]> {
  // One query for the distinct authors instead of one per row; an author it doesn't return gets an
  // empty name and image below.
  const raters = new Map(
    (await membersByIds(ctx.db, [...new Set(rows.map((row) => row.author))])).map((m) => [m.id, m]),
  );
  // The `publish_by` comparison is on text: ISO strings in UTC of equal width sort in order of
  // time.
  return rows.map((row) => {
    const rater = raters.get(row.author);
    return {
      _id: row.id,
      dealId: row.trade_id,
      stars: row.stars,
      text: row.text,
      date: row.created_at,
      published: row.published_at !== null || row.publish_by <= nowIso,
      about: row.about,
      rater: { _id: row.author, username: rater?.username ?? '', image: rater?.image ?? '' },
    };
  });
}

/**
 * Stores a member's rating of another member of a completed trade. When it is the last one the trade
 * was waiting for, every rating of the trade is published at once; until then only its author sees it.
 */
export async function rateMember(ctx: AppContext, input: RatingInput): Promise<RatingRecord> {
  const { stars, text } = checkedInput(input);
  const now = ctx.clock.now();
  const trade = await completedTrade(ctx.db, input.dealId);
  if (!trade) {
    // The id doesn't tell the kind of trade, so all three are tried, merely to choose the refusal:
    // 404 for no trade, 403 for an outsider, 409 for a member whose trade isn't completed.
    const running = await Promise.all(
      (['swap', 'buy', 'ring'] as TradeKind[]).map((kind) => loadTrade(ctx.db, kind, input.dealId, now)),
    );
    const found = running.find((one) => one !== undefined);
    if (!found) throw notFound(ratingTexts.notFound);
    if (!found.members.includes(input.author)) throw forbidden();
    throw new HttpError(409, ratingTexts.notCompleted);
  }
  if (!trade.members.includes(input.author)) throw forbidden();
  const completedAt = Date.parse(trade.completedAt);
  // The limit itself still counts: a trade completed on 1 March at 12:00 UTC takes ratings up to
  // and including 15 March at 12:00 UTC.
  if (now.getTime() > completedAt + RATING_WINDOW_MS) throw new HttpError(409, ratingTexts.late);
  const others = trade.members.filter((member) => member !== input.author);
  let about = input.aboutId;
  if (about === undefined) {
    // With two members the other one is implied; with three there are two candidates, so the
    // author must name one.
    if (others.length !== 1) throw badRequest(ratingTexts.aboutMissing);
    about = others[0]!;
  }
  // `others` leaves out the author, so this also refuses a rating of oneself.
  if (!others.includes(about)) throw badRequest(ratingTexts.aboutWrong);
  // `publish_by` runs from the trade's completion, not from the writing: a rating written on day
  // 10 has had its day 7 already and is visible at once, though `published_at` is still null.
  const row: RatingRow = {
    id: newId(),
    trade_kind: trade.kind,
    trade_id: input.dealId,
    author: input.author,
    about,
    stars,
    text,
    created_at: now.toISOString(),
    publish_by: new Date(completedAt + RATING_HIDDEN_MS).toISOString(),
    published_at: null,
  };
  try {
    await ctx.db.tx(async (db) => {
      await insertRating(db, row);
      // Read after the insert and in the same transaction, so the new rating is counted: with
      // three members the sixth one reaches 3 × 2.
      const all = await ratingsOfTrade(db, input.dealId);
      // Every member rates every other one: n × (n − 1) ratings make the trade complete.
      if (all.length >= trade.members.length * (trade.members.length - 1)) {
        await publishTrade(db, input.dealId, row.created_at);
        // Keeps the row in memory in step with the database, since the returned record is built
        // from it.
        row.published_at = row.created_at;
      }
    });
  } catch (error) {
    // A repeated rating shows itself only as a uniqueness error, there being no lookup beforehand;
    // the transaction fails and the author gets a 409.
    if (error instanceof UniqueViolation) throw new HttpError(409, ratingTexts.twice);
    throw error;
  }
  const [record] = await ratingRecords(ctx, [row], now.toISOString());
  return record!;
}

/** One decimal, as the profiles show it. */
export const averageOf = (sum: number, count: number): number =>
  count === 0 ? 0 : Math.round((sum / count) * 10) / 10;

/** The member's published ratings, newest first, with their average and count. */
export async function ratingsOfMember(
  ctx: AppContext,
  memberId: string,
): Promise<{ ratings: RatingRecord[]; average: number; count: number }> {
  if (!(await memberExists(ctx.db, memberId))) throw notFound(ratingTexts.unknownMember);
  const nowIso = ctx.clock.now().toISOString();
  const rows = await publishedRatingsAbout(ctx.db, memberId, nowIso, LIST_LIMIT);
  const figures = await ratingFigures(ctx.db, memberId, nowIso);
  return {
    ratings: await ratingRecords(ctx, rows, nowIso),
    average: averageOf(figures.sum, figures.count),
    count: figures.count,
  };
}

/** A completed trade still waiting for the member's rating of some of its other members. */
export interface OpenRating {
  dealId: string;
  kind: TradeKind;
  completedAt: string;
  rateUntil: string;
  /** The title of the article the member received; empty when it has been deleted since. */
  title: string;
  members: { _id: string; username: string; image: string }[];
}

/** The member's completed trades within the rating window that still wait for their rating. */
export async function openRatings(ctx: AppContext, memberId: string): Promise<OpenRating[]> {
  const now = ctx.clock.now();
  const trades = await completedTradesOf(
    ctx.db,
    memberId,
    new Date(now.getTime() - RATING_WINDOW_MS).toISOString(),
  );
  const ids = trades.map((trade) => trade.trade_id);
  // `rated` holds keys of the form `tradeId:memberId`, which the filter below has to build the
  // same way.
  const [parties, rated] = await Promise.all([partiesOf(ctx.db, ids), ratedBy(ctx.db, memberId, ids)]);
  const waiting = trades.flatMap((trade) => {
    const unrated = (parties.get(trade.trade_id) ?? []).filter(
      (member) => member !== memberId && !rated.has(`${trade.trade_id}:${member}`),
    );
    // An empty array drops the trade from the result, so fully rated trades cost no further
    // loading.
    return unrated.length === 0 ? [] : [{ trade, unrated }];
  });
  const users = new Map(
    (await membersByIds(ctx.db, [...new Set(waiting.flatMap((one) => one.unrated))])).map((m) => [m.id, m]),
  );
  const open: OpenRating[] = [];
  for (const { trade, unrated } of waiting) {
    const loaded = await loadTrade(ctx.db, trade.trade_kind, trade.trade_id, now);
    // The handover addressed to this member names the article they received.
    const received = loaded?.handovers.find((handover) => handover.to === memberId)?.article;
    const title = received ? ((await articlesByIds(ctx.db, [received]))[0]?.title ?? '') : '';
    open.push({
      dealId: trade.trade_id,
      kind: trade.trade_kind,
      completedAt: trade.completed_at,
      rateUntil: new Date(Date.parse(trade.completed_at) + RATING_WINDOW_MS).toISOString(),
      title,
      members: unrated.flatMap((id) => {
        const user = users.get(id);
        return user ? [{ _id: id, username: user.username, image: user.image }] : [];
      }),
    });
  }
  return open;
}
