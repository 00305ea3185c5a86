import type { Migration } from './index.js';

/**
 * Indexes that answer the busiest lists from the index alone:
 * - `articles_nearby`: the articles on the market by category and position, with the owner and the
 *   expiry beside them, so the feed finds the nearest ones of some categories by reading a band of
 *   index entries, without visiting a single article row until the hundred are chosen;
 * - `articles_standing`: a member's articles by status and expiry, so the figures on a member's
 *   profile (approved articles, articles online) are counted in the index.
 */
export const listIndexesMigration: Migration = {
  id: 203,
  name: 'indexes of the feed and the member figures',
  sqlite: `
CREATE INDEX articles_nearby ON articles(category, post_lat, post_lon, uid, expires_at)
  WHERE status = 'approved' AND blocked = 0;
CREATE INDEX articles_standing ON articles(uid, status, blocked, expires_at);
`,
  postgres: `
CREATE INDEX articles_nearby ON articles(category, post_lat, post_lon, uid, expires_at)
  WHERE status = 'approved' AND blocked = 0;
CREATE INDEX articles_standing ON articles(uid, status, blocked, expires_at);
`,
};
