import type { AppContext } from '../context.js';

/**
 * Removes the member and everything of theirs in one transaction: the foreign keys cascade to
 * sessions, articles and their photos and likes, deals, chats, messages, blocks, interests,
 * notifications and the reports they made. Entries in other members' lists that lead to the member
 * go too. Then the photo files that nothing references any more are deleted.
 */
export async function deleteMember(ctx: AppContext, memberId: string): Promise<void> {
  const photos = await ctx.db.tx(async (db) => {
    const urls = await db.all<{ url: string }>(
      `SELECT image AS url FROM members WHERE id = ? AND image <> ''
       UNION SELECT ap.url FROM article_photos ap JOIN articles a ON a.id = ap.article_id WHERE a.uid = ?
       UNION SELECT text AS url FROM messages WHERE sender = ? AND type = 'image'
       UNION SELECT 'uploads/' || file AS url FROM photos WHERE member_id = ?`,
      [memberId, memberId, memberId, memberId],
    );
    await db.run('DELETE FROM notifications WHERE link = ?', [memberId]);
    await db.run('DELETE FROM notifications WHERE link IN (SELECT id FROM articles WHERE uid = ?)', [
      memberId,
    ]);
    await db.run('DELETE FROM members WHERE id = ?', [memberId]);
    return urls.map((row) => row.url);
  });
  try {
    await ctx.services.images.discard(photos);
  } catch (error) {
    ctx.log.warn({ reason: (error as Error).message }, 'photo clean-up after a deletion failed');
  }
}
