import type { AppContext } from '../context.js';
import { HttpError, badRequest, forbidden, notFound } from '../errors.js';
import { articleById, type ArticleRow } from '../db/repositories/articles.js';
import { isBlockedBetween } from '../db/repositories/blocks.js';
import { deleteLikes, insertLike, newestWantedOf, wants, type LikeKind } from '../db/repositories/likes.js';
import { memberById, type MemberRow } from '../db/repositories/members.js';
import { isOnMarket } from '../records/articles.js';
import { texts } from './articles.js';
import { proposeRingThrough } from './rings.js';
import * as figures from '../ops/figures.js';

export type WantKind = LikeKind;

export interface WantResult {
  article: ArticleRow;
  owner: MemberRow;
  /** The member's own article that the owner wants, when the interest is mutual. */
  matchId?: string;
  /** The ring swap this swap interest closed, when it made no direct match but a circle. */
  ringId?: string;
}

/**
 * The member's newest-wanted approved, online article that `owner` wants: a swap needs both sides to
 * want something of the other.
 */
export async function mutualArticle(
  ctx: AppContext,
  memberId: string,
  owner: string,
): Promise<string | undefined> {
  return newestWantedOf(ctx.db, owner, memberId, ctx.clock.now().toISOString());
}

/**
 * Records that the member wants the article. Repeats change nothing; the owner hears of it once, when
 * the article first lands on the member's wishlist.
 */
export async function wantArticle(
  ctx: AppContext,
  memberId: string,
  articleId: string,
  kind: WantKind,
): Promise<WantResult> {
  const article = await articleById(ctx.db, articleId);
  if (!article) throw notFound('Artikel nicht gefunden');
  if (article.uid === memberId) throw badRequest('Du kannst deinen eigenen Artikel nicht markieren');
  if (!isOnMarket(article, ctx.clock.now())) throw new HttpError(409, 'Artikel ist nicht verfügbar');
  if (await isBlockedBetween(ctx.db, memberId, article.uid)) throw forbidden('Artikel ist nicht verfügbar');
  const [owner, member] = await Promise.all([memberById(ctx.db, article.uid), memberById(ctx.db, memberId)]);
  if (!owner || !member) throw notFound('Mitglied nicht gefunden');

  const fresh = await ctx.db.tx(async (db) => {
    const before = await wants(db, memberId, articleId);
    await insertLike(db, kind, memberId, articleId, ctx.clock.now().toISOString());
    return !before;
  });

  if (fresh) {
    await ctx.services.notifications.add(owner.id, {
      kind: 'swap-interest',
      body: texts.wantsToSwap(member.username, article.title),
      link: member.id,
    });
  }
  const matchId = await mutualArticle(ctx, memberId, owner.id);
  // A want repeated on a match counts once: when it was new.
  if (matchId && fresh) figures.matches.inc();
  if (matchId || kind !== 'swap') return { article, owner, ...(matchId ? { matchId } : {}) };
  return { article, owner, ...(await ringThrough(ctx, memberId, articleId)) };
}

/** The interest stands whatever happens here: a failing ring search is logged, not answered. */
async function ringThrough(
  ctx: AppContext,
  memberId: string,
  articleId: string,
): Promise<{ ringId?: string }> {
  try {
    const ringId = await proposeRingThrough(ctx, memberId, articleId);
    return ringId ? { ringId } : {};
  } catch (error) {
    ctx.log.error({ err: error }, 'ring search failed');
    return {};
  }
}

/** Takes the article off the member's wishlist, whichever interest put it there. */
export async function unwantArticle(ctx: AppContext, memberId: string, articleId: string): Promise<void> {
  await deleteLikes(ctx.db, memberId, articleId);
}
