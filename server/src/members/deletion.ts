import type { AppContext } from '../context.js';
import { imageStore } from './images.js';

/**
 * Removes the member and everything of theirs in one transaction: the foreign keys cascade to
 * sessions, articles and their photos and likes, deals, chats, messages, blocks, interests,
 * notifications and the reports they made. Entries in other members' lists that lead to the member
 * go too. Photo files that nothing references any more are removed afterwards.
 */
export async function deleteMember(ctx: AppContext, memberId: string): Promise<void> {
  await ctx.db.tx(async (db) => {
    await db.run('DELETE FROM notifications WHERE link = ?', [memberId]);
    await db.run('DELETE FROM notifications WHERE link IN (SELECT id FROM articles WHERE uid = ?)', [memberId]);
    await db.run('DELETE FROM members WHERE id = ?', [memberId]);
  });
  try {
    await imageStore(ctx)?.removeUnreferenced();
  } catch (error) {
    ctx.log.warn({ reason: (error as Error).message }, 'photo clean-up after a deletion failed');
  }
}
