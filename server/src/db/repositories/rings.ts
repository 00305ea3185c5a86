import { placeholders, type Db, type SqlFragment, type SqlValue } from '../db.js';
import { onMarket } from './conditions.js';

/** A row of `rings`: members who swap in a circle, each giving to the one before them. */
export interface RingRow {
  id: string;
  ring_key: string;
  /** "proposed", "in-progress" or "dissolved", as stored; a lapsed proposal is judged on reading. */
  status: string;
  /** Why a ring was dissolved: "declined", "expired"; null while it stands. */
  dissolved_reason: string | null;
  created_at: string;
  expires_at: string;
  updated_at: string;
}

/** One member's place in a ring: the own article they give and the article they receive. */
export interface RingSeatRow {
  ring_id: string;
  position: number;
  member_id: string;
  gives: string;
  receives: string;
  accepted_at: string | null;
  is_open: number;
  /** The given article's price when the ring was found; written from the article on insert. */
  gives_price?: number | null;
}

/** A circle found through one interest: members in ring order and the article each one receives. */
export interface RingCircle {
  /** members[0] is the one whose interest closed the circle; each wants the next one's article. */
  members: string[];
  /** receives[i] is the article of members[i + 1] (of members[0] for the last) that members[i] wants. */
  receives: string[];
}

/**
 * The article is in no open deal and no open ring: not in a waiting or running swap deal, not in a
 * waiting or accepted buy deal, not given in a ring that stands. Each test is one index lookup.
 */
function freeForRing(article: string, nowIso: string): SqlFragment {
  const open = `(d.status = 'in-progress' OR (d.status = 'pending' AND d.expires_at > ?))`;
  return {
    sql: `NOT EXISTS (SELECT 1 FROM deals d WHERE d.article1 = ${article}.id AND ${open})
      AND NOT EXISTS (SELECT 1 FROM deals d WHERE d.article2 = ${article}.id AND ${open})
      AND NOT EXISTS (SELECT 1 FROM money_deals d WHERE d.article = ${article}.id AND ${open})
      AND NOT EXISTS (SELECT 1 FROM ring_seats s WHERE s.gives = ${article}.id AND s.is_open = 1)`,
    params: [nowIso, nowIso, nowIso],
  };
}

/** No block between the two members, in either direction; each side a column or a bound `?`. */
function unblocked(left: SqlFragment, right: SqlFragment): SqlFragment {
  return {
    sql: `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = ${left.sql} AND b.blocked = ${right.sql})
      AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker = ${right.sql} AND b.blocked = ${left.sql})`,
    params: [...left.params, ...right.params, ...right.params, ...left.params],
  };
}

/**
 * The one query that looks for a circle of `size` members through a new interest of `wanter` in
 * `articleId`: a1 is that article; each next article a(k) belongs to the owner of a(k-1), who wants
 * it; the last belongs to `wanter`. It walks the interests by their keys (member, article) and the
 * articles by id, so its cost is the interests of the members on the way, never all interests.
 */
function circleQuery(wanter: string, articleId: string, size: number, nowIso: string): SqlFragment {
  const hops = Array.from({ length: size }, (_, i) => i + 1);
  const joins = hops
    .slice(1)
    .map(
      (k) =>
        `JOIN article_likes l${k} ON l${k}.member_id = a${k - 1}.uid JOIN articles a${k} ON a${k}.id = l${k}.article_id`,
    )
    .join('\n');
  const conditions: SqlFragment[] = [
    { sql: 'a1.id = ?', params: [articleId] },
    { sql: `a${size}.uid = ?`, params: [wanter] },
  ];
  // The members in ring order: the wanter, then the owners of a1 … a(size-1).
  const members: SqlFragment[] = [
    { sql: '?', params: [wanter] },
    ...hops.slice(0, -1).map((k) => ({ sql: `a${k}.uid`, params: [] })),
  ];
  members.forEach((member, i) => {
    for (const earlier of members.slice(0, i)) {
      conditions.push({
        sql: `${member.sql} <> ${earlier.sql}`,
        params: [...member.params, ...earlier.params],
      });
      conditions.push(unblocked(member, earlier));
    }
  });
  for (const k of hops) {
    conditions.push(onMarket(`a${k}`, nowIso), freeForRing(`a${k}`, nowIso));
  }
  const columns = hops.map((k) => `a${k}.id AS a${k}, a${k}.uid AS m${k}`).join(', ');
  // The newest interests first: the circle the members are most likely still keen on.
  const newest = hops
    .slice(1)
    .reverse()
    .map((k) => `l${k}.created_at DESC`)
    .join(', ');
  return {
    sql: `SELECT ${columns} FROM articles a1
      ${joins}
      WHERE ${conditions.map((condition) => condition.sql).join('\n AND ')}
      ORDER BY ${newest} LIMIT 1`,
    params: conditions.flatMap((condition) => condition.params),
  };
}

/** The statement the circle search runs, for the benchmark's query plan. */
export const circleStatement = circleQuery;

/** A circle of `size` members closed by `wanter`'s interest in `articleId`, if there is one. */
export async function circleThrough(
  db: Db,
  wanter: string,
  articleId: string,
  size: number,
  nowIso: string,
): Promise<RingCircle | undefined> {
  const query = circleQuery(wanter, articleId, size, nowIso);
  const row = await db.get<Record<string, string>>(query.sql, query.params);
  if (!row) return undefined;
  const hops = Array.from({ length: size }, (_, i) => i + 1);
  return {
    members: [wanter, ...hops.slice(0, -1).map((k) => row[`m${k}`]!)],
    receives: hops.map((k) => row[`a${k}`]!),
  };
}

/** Stores the ring with its seats; a second ring of the same articles breaks a unique key. */
export async function insertRing(db: Db, ring: RingRow, seats: readonly RingSeatRow[]): Promise<void> {
  await db.run(
    `INSERT INTO rings (id, ring_key, status, dissolved_reason, created_at, expires_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      ring.id,
      ring.ring_key,
      ring.status,
      ring.dissolved_reason,
      ring.created_at,
      ring.expires_at,
      ring.updated_at,
    ],
  );
  for (const seat of seats) {
    await db.run(
      `INSERT INTO ring_seats (ring_id, position, member_id, gives, receives, accepted_at, is_open, gives_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT price FROM articles WHERE id = ?))`,
      [
        seat.ring_id,
        seat.position,
        seat.member_id,
        seat.gives,
        seat.receives,
        seat.accepted_at,
        seat.is_open,
        seat.gives,
      ],
    );
  }
}

export function ringById(db: Db, id: string): Promise<RingRow | undefined> {
  return db.get<RingRow>('SELECT * FROM rings WHERE id = ?', [id]);
}

/** The rings the member has a seat in, newest first. */
export function ringsOf(db: Db, memberId: string): Promise<RingRow[]> {
  return db.all<RingRow>(
    `SELECT r.* FROM rings r JOIN ring_seats s ON s.ring_id = r.id
      WHERE s.member_id = ? ORDER BY r.created_at DESC, r.id`,
    [memberId],
  );
}

/** The seats of the given rings in ring order, by ring id. */
export async function seatsOfRings(db: Db, ringIds: readonly string[]): Promise<Map<string, RingSeatRow[]>> {
  const seats = new Map<string, RingSeatRow[]>(ringIds.map((id) => [id, []]));
  if (ringIds.length === 0) return seats;
  const rows = await db.all<RingSeatRow>(
    `SELECT * FROM ring_seats WHERE ring_id IN (${placeholders(ringIds.length)}) ORDER BY ring_id, position`,
    ringIds,
  );
  for (const row of rows) seats.get(row.ring_id)?.push(row);
  return seats;
}

/** The members of a ring in ring order. */
export async function ringMemberIds(db: Db, ringId: string): Promise<string[]> {
  const rows = await db.all<{ member_id: string }>(
    'SELECT member_id FROM ring_seats WHERE ring_id = ? ORDER BY position',
    [ringId],
  );
  return rows.map((row) => row.member_id);
}

/** The member's yes; a repeat keeps the first time. */
export async function acceptSeat(db: Db, ringId: string, memberId: string, at: string): Promise<void> {
  await db.run(
    'UPDATE ring_seats SET accepted_at = ? WHERE ring_id = ? AND member_id = ? AND accepted_at IS NULL',
    [at, ringId, memberId],
  );
}

/**
 * Moves a ring on from `from` to `to`; false when it no longer stood at `from` (someone else moved it
 * first), so of two requests at once only one goes on to tell the members.
 */
export async function moveRing(
  db: Db,
  id: string,
  from: string,
  to: string,
  at: string,
  reason: string | null = null,
): Promise<boolean> {
  const result = await db.run(
    'UPDATE rings SET status = ?, dissolved_reason = ?, updated_at = ? WHERE id = ? AND status = ?',
    [to, reason, at, id, from],
  );
  return result.changes > 0;
}

/** A dissolved ring holds its articles no longer: they may go into other rings and deals. */
export async function releaseSeats(db: Db, ringId: string): Promise<void> {
  await db.run('UPDATE ring_seats SET is_open = 0 WHERE ring_id = ?', [ringId]);
}

/** Proposed rings whose time ran out, oldest deadline first. */
export function overdueRings(db: Db, nowIso: string, limit: number): Promise<RingRow[]> {
  return db.all<RingRow>(
    `SELECT * FROM rings WHERE status = 'proposed' AND expires_at <= ? ORDER BY expires_at LIMIT ?`,
    [nowIso, limit] satisfies SqlValue[],
  );
}
