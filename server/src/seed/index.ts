import type { AppContext } from '../context.js';
import { anyMemberExists } from '../db/repositories/members.js';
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
  if (await anyMemberExists(ctx.db)) return;
  await seedDemoMembers(ctx);
  await seedDemoArticles(ctx);
  await seedDemoDeals(ctx);
}
