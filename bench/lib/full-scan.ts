import type { Db } from '../../server/src/db/db.js';

/**
 * The search's answer by the plainest means: every article is read (NOT INDEXED), its text matched
 * with LIKE and its distance measured, then the nearest 100 kept. The baseline the indexed search is
 * measured against; it gives the same answer for the bench's words, which hold no accents.
 */
export function fullScanSearch(
  db: Db,
  viewer: { id: string; lat: number; lon: number },
  word: string,
  options: { maxDistanceKm: number; maxPrice: number; nowIso: string },
): Promise<{ seq: number; dist: number }[]> {
  const beginning = `% ${word.toLowerCase()}%`;
  return db.all(
    `SELECT a.seq, (12742.0176 * asin(min(1.0, sqrt(power(sin(radians(a.post_lat - ?) / 2), 2)
          + cos(radians(?)) * cos(radians(a.post_lat)) * power(sin(radians(a.post_lon - ?) / 2), 2))))) AS dist
       FROM articles a NOT INDEXED
      WHERE (' ' || a.title LIKE ? OR ' ' || a.description LIKE ?)
        AND a.status = 'approved' AND a.blocked = 0 AND a.expires_at > ? AND a.uid <> ?
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = ? AND b.blocked = a.uid)
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = a.uid AND b.blocked = ?)
        AND a.price <= ? AND dist <= ?
      ORDER BY dist, a.seq
      LIMIT 100`,
    [
      viewer.lat,
      viewer.lat,
      viewer.lon,
      beginning,
      beginning,
      options.nowIso,
      viewer.id,
      viewer.id,
      viewer.id,
      options.maxPrice,
      options.maxDistanceKm,
    ],
  );
}
