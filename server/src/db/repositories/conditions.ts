import type { SqlFragment } from '../db.js';

/*
 * Conditions several repositories share. The aliases passed in are the callers' own table aliases,
 * never outside input; every value travels as a bound parameter.
 */

/** Approved, not blocked by the operators and still online: what other members may see and want. */
export function onMarket(article: string, nowIso: string): SqlFragment {
  return {
    sql: `${article}.status = 'approved' AND ${article}.blocked = 0 AND ${article}.expires_at > ?`,
    params: [nowIso],
  };
}

/** No block stands between the member in `memberColumn` and `viewerId`, in either direction. */
export function noBlockBetween(memberColumn: string, viewerId: string): SqlFragment {
  return {
    sql: `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = ? AND b.blocked = ${memberColumn})
      AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = ${memberColumn} AND b.blocked = ?)`,
    params: [viewerId, viewerId],
  };
}

/** On the market and no block between the article's owner and the viewer. */
export function availableTo(article: string, viewerId: string, nowIso: string): SqlFragment {
  const market = onMarket(article, nowIso);
  const unblocked = noBlockBetween(`${article}.uid`, viewerId);
  return { sql: `${market.sql} AND ${unblocked.sql}`, params: [...market.params, ...unblocked.params] };
}
