import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { expiringUntold, markExpiryTold } from '../db/repositories/articles.js';
import { claimChoreRun } from '../db/repositories/chore-runs.js';
import { tidyTextIndex } from '../db/repositories/article-search.js';
import { DAY, HOUR, MINUTE } from '../lib/clock.js';
import { repeatChore } from './repeat-chore.js';

/** An owner hears this long before an article goes offline that it will, so it can be extended. */
export const EXPIRY_NOTICE_BEFORE_MS = 3 * DAY;
const CHECK_EVERY_MS = HOUR;
const BATCH = 500;
/** About 4 MB of merging an hour: far more than a busy hour writes, and done in a moment. */
const TEXT_INDEX_PAGES_PER_HOUR = 1000;

export const expiringText = (title: string) => `${title} läuft bald ab`;

/**
 * Tells the owners of approved articles that go offline within the notice period: one entry
 * "<title> läuft bald ab" (and a push) per article and expiry date. Answers how many were told.
 */
export async function noticeExpiringArticles(ctx: AppContext): Promise<number> {
  const now = ctx.clock.now();
  let told = 0;
  for (;;) {
    const rows = await expiringUntold(
      ctx.db,
      now.toISOString(),
      new Date(now.getTime() + EXPIRY_NOTICE_BEFORE_MS).toISOString(),
      BATCH,
    );
    for (const row of rows) {
      await markExpiryTold(ctx.db, row.id, row.expires_at);
      await ctx.services.notifications.add(row.uid, {
        kind: 'article-expiring',
        body: expiringText(row.title),
        link: row.id,
      });
      told += 1;
    }
    if (rows.length < BATCH) return told;
  }
}

/**
 * The hourly chores, once when the server is ready and then every hour until it closes: the expiry
 * notices, the removal of stored photos that nothing uses any more and a bounded merge of the text
 * index's segments (the search reads every segment). Processes that share the
 * database take turns: the chores run once an hour in all, by whichever process claims the hour.
 */
export function scheduleArticleChores(app: FastifyInstance, ctx: AppContext): void {
  const chores = async () => {
    const now = ctx.clock.now();
    // A minute of slack: a timer that fires a little early still finds its hour due.
    const dueBefore = new Date(now.getTime() - CHECK_EVERY_MS + MINUTE).toISOString();
    if (!(await claimChoreRun(ctx.db, 'article-chores', now.toISOString(), dueBefore))) return;
    ctx.log.info('article chores ran');
    await noticeExpiringArticles(ctx);
    await ctx.services.images.removeUnreferenced();
    await tidyTextIndex(ctx.db, TEXT_INDEX_PAGES_PER_HOUR);
  };
  repeatChore(app, ctx, 'article chores', CHECK_EVERY_MS, chores);
}
