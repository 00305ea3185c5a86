import type { AppContext } from '../context.js';
import { seedCatalogue } from './catalogue.js';
import { seedDemoMembers } from './demo-members.js';
import { seedDemoArticles } from './demo-articles.js';
import { seedDemoDeals } from './demo-deals.js';

/**
 * Seeds a fresh database: the interest catalogue always (tests too), the demo when configured and
 * only when no member exists yet.
 */
export async function seedIfEmpty(ctx: AppContext): Promise<void> {
  await seedCatalogue(ctx);
  if (!ctx.config.seedDemo) return;
  const anyMember = await ctx.db.get<{ id: string }>('SELECT id FROM members LIMIT 1');
  if (anyMember) return;
  await seedDemoMembers(ctx);
  await seedDemoArticles(ctx);
  await seedDemoDeals(ctx);
}
