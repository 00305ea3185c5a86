import type { AppContext } from '../context.js';
import { articleById } from '../db/repositories/articles.js';
import { claimAlerts, searchesMatching, type SearchMatch } from '../db/repositories/saved-searches.js';
import { HOUR } from '../lib/clock.js';
import * as figures from '../ops/figures.js';

/** A saved search alerts at most this often. */
export const ALERT_INTERVAL_MS = HOUR;
/** Index keys are the first letters of a word; a shorter word is its own key. */
export const KEY_LENGTH = 3;

export const alertTexts = {
  newMatch: (term: string, title: string) => `Neu zu deiner Suche „${term}“: ${title}`,
} as const;

/** Lower case without accents, as the full-text index compares words. */
export function foldWord(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The index key of a search: the beginning of its longest word (the most selective). */
export function keyPrefixOf(words: readonly string[]): string {
  const longest = words.reduce((best, word) => (word.length > best.length ? word : best), '');
  return foldWord(longest).slice(0, KEY_LENGTH);
}

/** Every key a text can match: each word's first one, two and three letters. */
export function wordBeginnings(text: string): string[] {
  const beginnings = new Set<string>();
  for (const word of foldWord(text).match(/[\p{L}\p{N}]+/gu) ?? []) {
    for (let length = 1; length <= Math.min(KEY_LENGTH, word.length); length += 1)
      beginnings.add(word.slice(0, length));
  }
  return [...beginnings];
}

/**
 * Alerts the members whose saved searches a newly visible article matches: one notification per
 * member (with push, as every notification), opening the article. Never throws: publishing has
 * already succeeded.
 */
export async function alertSavedSearches(ctx: AppContext, articleId: string): Promise<void> {
  try {
    const article = await articleById(ctx.db, articleId);
    if (!article) return;
    const now = ctx.clock.now();
    const nowIso = now.toISOString();
    const dueBefore = new Date(now.getTime() - ALERT_INTERVAL_MS).toISOString();
    const prefixes = JSON.stringify(wordBeginnings(`${article.title} ${article.description}`));
    const matches = await searchesMatching(ctx.db, articleId, prefixes, nowIso, dueBefore);
    const byMember = new Map<string, SearchMatch[]>();
    for (const match of matches)
      byMember.set(match.member_id, [...(byMember.get(match.member_id) ?? []), match]);
    for (const [memberId, searches] of byMember) {
      const claimed = await claimAlerts(
        ctx.db,
        searches.map((search) => search.id),
        nowIso,
        dueBefore,
      );
      if (claimed === 0) continue;
      await ctx.services.notifications.add(memberId, {
        kind: 'saved-search',
        body: alertTexts.newMatch(searches[0]!.term, article.title),
        link: article.id,
      });
      figures.savedSearchAlerts.inc();
    }
  } catch (error) {
    ctx.log.warn({ reason: (error as Error).message, articleId }, 'saved search alerts failed');
  }
}
