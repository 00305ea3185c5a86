import type { AppContext } from '../context.js';
import { filesOfMember, removeMember } from '../db/repositories/members.js';

/**
 * Removes the member and everything of theirs in one transaction: the foreign keys cascade to
 * sessions, articles and their photos and likes, deals, chats, messages, blocks, interests,
 * notifications and the reports they made. Entries in other members' lists that lead to the member
 * go too. Then the photo files that nothing references any more are deleted.
 */
export async function deleteMember(ctx: AppContext, memberId: string): Promise<void> {
  const photos = await ctx.db.tx(async (db) => {
    const files = await filesOfMember(db, memberId);
    await removeMember(db, memberId);
    return files;
  });
  try {
    await ctx.services.images.discard(photos);
  } catch (error) {
    ctx.log.warn({ reason: (error as Error).message }, 'photo clean-up after a deletion failed');
  }
}
