import type { AppContext } from '../context.js';
import { anyMemberExists } from '../db/repositories/members.js';
import { seedCatalogue } from './catalogue.js';
import { seedDemoMembers } from './demo-members.js';
import { seedDemoArticles } from './demo-articles.js';
import { seedDemoDeals } from './demo-deals.js';
import { demoAssets, type DemoAssets } from './demo-assets.js';

/**
 * Seeds a fresh database: the interest catalogue always (tests too), the demo when configured and
 * only when no member exists yet, from the prepared `assets` when there are any.
 */
export async function seedIfEmpty(ctx: AppContext, assets: DemoAssets = demoAssets()): Promise<void> {
  await seedCatalogue(ctx);
  if (!ctx.config.seedDemo) return;
  if (await anyMemberExists(ctx.db)) return;
  await seedDemoMembers(ctx, assets);
  await seedDemoArticles(ctx, assets);
  await seedDemoDeals(ctx);
}
