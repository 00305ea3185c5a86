/*
 * Reads one member's records area by area and hands the rows back as the database returned them,
 * with no reshaping afterwards. Each function runs at most one SELECT, and they share no state.
 * Most are bound to the member's id alone, but photos, ring seats and messages are looked up by
 * article, ring or chat ids, so the caller has to know those first, for example from articlesOf,
 * ringsOf and chatsOf. These three lookups do not test whose ids they are given; that choice rests
 * with the caller.
 */
import { placeholders, type Db } from '../db.js';

/*
 * The reads behind a member's archive of their own data. Every query names its columns: a column
 * added later (a token, a hash, another member's address) reaches the archive only when someone
 * writes it in here. Other members appear by id and user name alone, as the app shows them.
 */

export type DataRow = Record<string, unknown>;

/**
 * Undefined when no member has the id. The same table also holds password_hash, push_token and
 * email_norm, which `SELECT *` would bring along.
 */
export function profileOf(db: Db, memberId: string): Promise<DataRow | undefined> {
  return db.get<DataRow>(
    `SELECT id, email, username, image, verified, user_location, user_lat, user_lon, get_newsletter,
            push_allowed, created_at, updated_at
       FROM members WHERE id = ?`,
    [memberId],
  );
}

/**
 * The inner join drops a selection whose interest row is missing, unlike the LEFT JOINs further
 * down, which keep the row and leave the joined columns null.
 */
export function interestsOf(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT i.title, mi.position FROM member_interests mi JOIN interests i ON i.id = mi.interest_id
      WHERE mi.member_id = ? ORDER BY mi.position`,
    [memberId],
  );
}

/**
 * There is no condition on status, blocked or expires_at, so articles that have left the market
 * are returned as well. Ordering by id after created_at keeps articles created at the same moment
 * in a stable order.
 */
export function articlesOf(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT id, title, description, price, condition, category, shipping, address, post_lat, post_lon,
            status, blocked, share_count, created_at, expires_at, updated_at
       FROM articles WHERE uid = ? ORDER BY created_at, id`,
    [memberId],
  );
}

export function articlePhotosOf(db: Db, articleIds: readonly string[]): Promise<DataRow[]> {
  // An empty list would produce `IN ()`, which PostgreSQL rejects as a syntax error, so the answer
  // is given without a query.
  if (articleIds.length === 0) return Promise.resolve([]);
  return db.all<DataRow>(
    `SELECT article_id, position, url FROM article_photos WHERE article_id IN (${placeholders(articleIds.length)})
      ORDER BY article_id, position`,
    articleIds,
  );
}

/** The photos the member uploaded, attached to something or not. */
export function uploadsOf(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    'SELECT file, bytes, created_at FROM photos WHERE member_id = ? ORDER BY created_at',
    [memberId],
  );
}

/** Swap interest (the wishlist) or buy interest in other members' articles. */
export function likesOf(db: Db, memberId: string, kind: 'swap' | 'buy'): Promise<DataRow[]> {
  // A table name cannot be a bound parameter, so it is put into the SQL text; it can only be one
  // of these two literals, never caller input.
  const table = kind === 'swap' ? 'article_likes' : 'article_money_likes';
  return db.all<DataRow>(
    `SELECT l.article_id, a.title AS article_title, l.created_at
       FROM ${table} l LEFT JOIN articles a ON a.id = l.article_id
      WHERE l.member_id = ? ORDER BY l.created_at`,
    [memberId],
  );
}

/**
 * Either side of a deal may be the member, so the CASE picks the other one: with person1 = A and
 * person2 = B, A's archive gets partner_id B and B's gets A. The join on members repeats the same
 * CASE, because a select alias is not visible there. The LEFT JOINs keep a deal whose article or
 * partner row is missing, with a null title or name.
 */
export function dealsOf(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT d.id, d.status, d.article1, a1.title AS article1_title, d.article2, a2.title AS article2_title,
            CASE WHEN d.person1 = ? THEN d.person2 ELSE d.person1 END AS partner_id,
            m.username AS partner_username, d.difference, d.distance, d.created_at, d.expires_at
       FROM deals d
       LEFT JOIN articles a1 ON a1.id = d.article1
       LEFT JOIN articles a2 ON a2.id = d.article2
       LEFT JOIN members m ON m.id = CASE WHEN d.person1 = ? THEN d.person2 ELSE d.person1 END
      WHERE d.person1 = ? OR d.person2 = ? ORDER BY d.created_at, d.id`,
    [memberId, memberId, memberId, memberId],
  );
}

/**
 * Works like dealsOf, but the sides have roles: the sender is the buyer and article_person the
 * seller. The id is bound five times, once for the role, twice for the partner's CASE and twice
 * for the WHERE; adding or removing a placeholder means changing the array with it.
 */
export function buyDealsOf(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT d.id, CASE WHEN d.sender = ? THEN 'buyer' ELSE 'seller' END AS role, d.status, d.article,
            a.title AS article_title, d.price,
            CASE WHEN d.sender = ? THEN d.article_person ELSE d.sender END AS partner_id,
            m.username AS partner_username, d.distance, d.created_at, d.expires_at
       FROM money_deals d
       LEFT JOIN articles a ON a.id = d.article
       LEFT JOIN members m ON m.id = CASE WHEN d.sender = ? THEN d.article_person ELSE d.sender END
      WHERE d.sender = ? OR d.article_person = ? ORDER BY d.created_at, d.id`,
    [memberId, memberId, memberId, memberId, memberId],
  );
}

/**
 * Membership is tested with IN rather than a join on ring_seats, so a ring appears once however
 * many seats match.
 */
export function ringsOf(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT r.id, r.status, r.dissolved_reason, r.created_at, r.expires_at, r.updated_at
       FROM rings r WHERE r.id IN (SELECT ring_id FROM ring_seats WHERE member_id = ?)
      ORDER BY r.created_at, r.id`,
    [memberId],
  );
}

/**
 * Returns the seats of all participants in the given rings, not just the member's own, ordered so
 * that each ring's seats come together by position.
 */
export function ringSeatsOf(db: Db, ringIds: readonly string[]): Promise<DataRow[]> {
  if (ringIds.length === 0) return Promise.resolve([]);
  return db.all<DataRow>(
    `SELECT s.ring_id, s.position, s.member_id, m.username, s.gives, ga.title AS gives_title,
            s.receives, ra.title AS receives_title, s.accepted_at
       FROM ring_seats s
       LEFT JOIN members m ON m.id = s.member_id
       LEFT JOIN articles ga ON ga.id = s.gives
       LEFT JOIN articles ra ON ra.id = s.receives
      WHERE s.ring_id IN (${placeholders(ringIds.length)}) ORDER BY s.ring_id, s.position`,
    ringIds,
  );
}

/** The chats the member is a party of: a deal's two, or a ring's members. */
export function chatsOf(db: Db, memberId: string): Promise<DataRow[]> {
  // The three conditions are joined by OR over a single table, so a chat that meets more than one
  // is still listed once.
  return db.all<DataRow>(
    `SELECT id, deal_id, money_deal_id, ring_id, person1, person2, created_at, updated_at FROM chats
      WHERE person1 = ? OR person2 = ?
         OR ring_id IN (SELECT ring_id FROM ring_seats WHERE member_id = ?)
      ORDER BY created_at, id`,
    [memberId, memberId, memberId],
  );
}

/** One page of a chat's messages, oldest first, after the message (time, id) given. */
export function chatMessagesPage(
  db: Db,
  chatId: string,
  after: { time: string; id: string } | undefined,
  limit: number,
): Promise<DataRow[]> {
  // Messages sharing a time are told apart by id. After (10:00, b), a message (10:00, c) still
  // follows and (10:00, a) does not; comparing time alone would skip c at a page boundary. The
  // ORDER BY must stay on the same two columns for this to hold.
  const from = after ? 'AND (msg.time > ? OR (msg.time = ? AND msg.id > ?))' : '';
  // The bound values follow the placeholders in the text: chat id, then the three cursor values if
  // there is a cursor, then the limit. The first page passes no cursor and binds just two values.
  return db.all<DataRow>(
    `SELECT msg.id, msg.chat_id, msg.sender, m.username AS sender_username, msg.text, msg.type, msg.time,
            msg.read_at
       FROM messages msg LEFT JOIN members m ON m.id = msg.sender
      WHERE msg.chat_id = ? ${from} ORDER BY msg.time, msg.id LIMIT ?`,
    [chatId, ...(after ? [after.time, after.time, after.id] : []), limit],
  );
}

/**
 * Covers one direction only: blocks that others placed on the member are not returned.
 */
export function blocksMadeBy(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT b.blocked AS member_id, m.username, b.created_at FROM blocks b LEFT JOIN members m ON m.id = b.blocked
      WHERE b.blocker = ? ORDER BY b.created_at`,
    [memberId],
  );
}

/**
 * The title is read from the report row itself, not joined from articles, so it does not depend on
 * the article still existing.
 */
export function articleReportsBy(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT id, article_id, article_title, reason, details, created_at
       FROM reports WHERE reporter_id = ? AND kind = 'article' ORDER BY created_at, id`,
    [memberId],
  );
}

export function memberReportsBy(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT id, member_id, member_name AS username, reason, details, created_at
       FROM reports WHERE reporter_id = ? AND kind = 'member' ORDER BY created_at, id`,
    [memberId],
  );
}

/** Decisions about the member, as their statements of reasons told them; not who decided. */
export function decisionsAbout(db: Db, memberId: string): Promise<DataRow[]> {
  // Reversed decisions are included too, recognisable by their reversed_at.
  return db.all<DataRow>(
    `SELECT id, kind, rule, text, facts, article_id, article_title, suspended_until, automated,
            created_at, reversed_at
       FROM decisions WHERE member_id = ? ORDER BY created_at, id`,
    [memberId],
  );
}

export function appealsBy(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT id, decision_id, text, created_at, outcome, outcome_text, decided_at
       FROM appeals WHERE member_id = ? ORDER BY created_at, id`,
    [memberId],
  );
}

export function notificationsOf(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    'SELECT id, kind, body, link, created_at FROM notifications WHERE member_id = ? ORDER BY created_at, id',
    [memberId],
  );
}

export function savedSearchesFor(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT id, term, search_in, max_distance, max_price, condition, category, created_at, last_alert_at
       FROM saved_searches WHERE member_id = ? ORDER BY created_at`,
    [memberId],
  );
}

/** When each session began and was last used; the tokens themselves are never read. */
export function sessionTimesOf(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    'SELECT created_at, last_used_at FROM sessions WHERE member_id = ? ORDER BY created_at',
    [memberId],
  );
}

/** When the member last logged in from each network; the addresses are kept only as keyed hashes. */
export function loginTimesOf(db: Db, memberId: string): Promise<DataRow[]> {
  // Holds one row per address, since rememberMemberAddress overwrites the time of a known address
  // and trims older ones; this is therefore not a full login history.
  return db.all<DataRow>(
    'SELECT last_login_at FROM member_addresses WHERE member_id = ? ORDER BY last_login_at',
    [memberId],
  );
}

/** Ratings the member wrote, published or not: the author always sees their own. */
export function ratingsGivenBy(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT r.id, r.trade_kind, r.trade_id, r.about, m.username AS about_username, r.stars, r.text,
            r.created_at, r.published_at
       FROM ratings r LEFT JOIN members m ON m.id = r.about
      WHERE r.author = ? ORDER BY r.created_at, r.id`,
    [memberId],
  );
}

/** Ratings about the member, once published: before that nobody but their author may read them. */
export function ratingsReceivedBy(db: Db, memberId: string): Promise<DataRow[]> {
  // A rating whose published_at is still null is left out here, yet it does appear in its author's
  // ratingsGivenBy.
  return db.all<DataRow>(
    `SELECT r.id, r.trade_kind, r.trade_id, r.author, m.username AS author_username, r.stars, r.text,
            r.created_at, r.published_at
       FROM ratings r LEFT JOIN members m ON m.id = r.author
      WHERE r.about = ? AND r.published_at IS NOT NULL ORDER BY r.created_at, r.id`,
    [memberId],
  );
}

/**
 * Selects by reporter, so a problem the other party reported about the same deal is not part of
 * the result.
 */
export function tradeProblemsBy(db: Db, memberId: string): Promise<DataRow[]> {
  return db.all<DataRow>(
    `SELECT id, deal_kind, deal_id, text, created_at FROM trade_problems
      WHERE reporter = ? ORDER BY created_at, id`,
    [memberId],
  );
}
