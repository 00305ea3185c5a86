import type { AppContext } from '../context.js';
import { HttpError, badRequest, forbidden, notFound } from '../errors.js';
import { isBlockedBetween } from '../records/blocks.js';
import { findArticle, isOnMarket, type ArticleRow } from '../records/articles.js';
import { findMember, type MemberRow } from '../records/users.js';
import { texts } from './articles.js';

/** Swap interest ("Tauschen") or buy interest ("Kaufen"); either puts the article on the wishlist. */
export type WantKind = 'swap' | 'buy';

const TABLES: Record<WantKind, string> = { swap: 'article_likes', buy: 'article_money_likes' };

export interface WantResult {
  article: ArticleRow;
  owner: MemberRow;
  /** The member's own article that the owner wants, when the interest is mutual. */
  matchId?: string;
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
  const row = await ctx.db.get<{ id: string }>(
    `SELECT a.id FROM articles a
       JOIN (SELECT article_id, created_at FROM article_likes WHERE member_id = ?
             UNION ALL SELECT article_id, created_at FROM article_money_likes WHERE member_id = ?) w
         ON w.article_id = a.id
      WHERE a.uid = ? AND a.status = 'approved' AND a.blocked = 0 AND a.expires_at > ?
      ORDER BY w.created_at DESC, a.seq DESC
      LIMIT 1`,
    [owner, owner, memberId, ctx.clock.now().toISOString()],
  );
  return row?.id;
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
  const article = await findArticle(ctx.db, articleId);
  if (!article) throw notFound('Artikel nicht gefunden');
  if (article.uid === memberId) throw badRequest('Du kannst deinen eigenen Artikel nicht markieren');
  if (!isOnMarket(article, ctx.clock.now())) throw new HttpError(409, 'Artikel ist nicht verfügbar');
  if (await isBlockedBetween(ctx.db, memberId, article.uid)) throw forbidden('Artikel ist nicht verfügbar');
  const [owner, member] = await Promise.all([findMember(ctx.db, article.uid), findMember(ctx.db, memberId)]);
  if (!owner || !member) throw notFound('Mitglied nicht gefunden');

  const fresh = await ctx.db.tx(async (db) => {
    const before = await db.get(
      `SELECT 1 AS one FROM article_likes WHERE member_id = ? AND article_id = ?
       UNION ALL SELECT 1 FROM article_money_likes WHERE member_id = ? AND article_id = ?`,
      [memberId, articleId, memberId, articleId],
    );
    await db.run(
      `INSERT OR IGNORE INTO ${TABLES[kind]} (member_id, article_id, created_at) VALUES (?, ?, ?)`,
      [memberId, articleId, ctx.clock.now().toISOString()],
    );
    return before === undefined;
  });

  if (fresh) {
    await ctx.services.notifications?.add(owner.id, {
      kind: 'swap-interest',
      body: texts.wantsToSwap(member.username, article.title),
      link: member.id,
    });
  }
  return { article, owner, matchId: await mutualArticle(ctx, memberId, owner.id) };
}

/** Takes the article off the member's wishlist, whichever interest put it there. */
export async function unwantArticle(ctx: AppContext, memberId: string, articleId: string): Promise<void> {
  await ctx.db.tx(async (db) => {
    await db.run('DELETE FROM article_likes WHERE member_id = ? AND article_id = ?', [memberId, articleId]);
    await db.run('DELETE FROM article_money_likes WHERE member_id = ? AND article_id = ?', [
      memberId,
      articleId,
    ]);
  });
}
