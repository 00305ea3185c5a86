import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import { newId } from '../ids.js';
import { HOUR } from '../lib/clock.js';
import { IN_PROGRESS, minimumOffer, pairKey, PENDING } from '../records/deals.js';
import { dealNotices } from '../services/deal-notices.js';
import { findDemoMembers } from './demo-members.js';

interface DemoArticleRow {
  id: string;
  uid: string;
  title: string;
  price: number;
}

/**
 * The demo's deal side, so every screen has something to show on a fresh start:
 * - Ben already wants Anna's road bike: the first article of Ben's that Anna swipes "Tauschen" on is a
 *   match at once;
 * - Cara offers to buy Ben's leather jacket (Ben sees an offer to accept);
 * - Anna and Cara are in the middle of a swap, with a chat whose last message Anna has not read yet;
 * - the notifications that these left behind.
 */
export async function seedDemoDeals(ctx: AppContext): Promise<void> {
  const members = await findDemoMembers(ctx.db);
  const anna = members.get('anna@wexolo.demo');
  const ben = members.get('ben@wexolo.demo');
  const cara = members.get('cara@wexolo.demo');
  if (!anna || !ben || !cara) return;
  const already = await ctx.db.get<{ id: string }>(
    'SELECT id FROM deals WHERE person1 IN (?, ?, ?) OR person2 IN (?, ?, ?) LIMIT 1',
    [anna.id, ben.id, cara.id, anna.id, ben.id, cara.id],
  );
  if (already) return;

  const [annas, bens, caras] = await Promise.all([
    articlesOf(ctx.db, anna.id),
    articlesOf(ctx.db, ben.id),
    articlesOf(ctx.db, cara.id),
  ]);
  const bike = pick(annas, 'Rennrad Peugeot', 0);
  const lamp = pick(annas, 'Stehlampe Messing', 1);
  const jacket = pick(bens, 'Lederjacke Vintage', 1);
  const espresso = pick(caras, 'Espressokocher', 0);
  if (!bike || !lamp || !jacket || !espresso || bike.id === lamp.id) return;

  const now = ctx.clock.now().getTime();
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
  const dealEnd = (hoursAgo: number) =>
    new Date(now - hoursAgo * HOUR + ctx.config.dealHours * HOUR).toISOString();

  await ctx.db.tx(async (db) => {
    const like = (member: string, article: string, hoursAgo: number) =>
      db.run('INSERT OR IGNORE INTO article_likes (member_id, article_id, created_at) VALUES (?, ?, ?)', [
        member,
        article,
        at(hoursAgo),
      ]);
    const notify = (member: string, kind: string, body: string, link: string, hoursAgo: number) =>
      db.run(
        'INSERT INTO notifications (id, member_id, kind, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [newId(), member, kind, body, link, at(hoursAgo)],
      );

    // The ready match: Ben wants Anna's bike; Anna has not picked anything of Ben's yet.
    await like(ben.id, bike.id, 5);
    await notify(anna.id, 'swap-interest', `${ben.username} möchte ${bike.title} tauschen`, ben.id, 5);

    // Cara's buy offer for Ben's jacket, waiting for Ben.
    await like(cara.id, jacket.id, 3);
    await db.run(
      'INSERT OR IGNORE INTO article_money_likes (member_id, article_id, created_at) VALUES (?, ?, ?)',
      [cara.id, jacket.id, at(3)],
    );
    const offer = Math.max(minimumOffer(jacket.price), jacket.price - 15);
    await db.run(
      `INSERT INTO money_deals (id, sender, article, article_person, price, status, distance, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
      [newId(), cara.id, jacket.id, ben.id, offer, PENDING, at(3), dealEnd(3)],
    );
    await notify(ben.id, 'money-deal', dealNotices.offer(jacket.title, offer, cara.username), jacket.id, 3);

    // Anna and Cara swap lamp against espresso maker and already talk about it.
    await like(cara.id, lamp.id, 30);
    await like(anna.id, espresso.id, 26);
    const dealId = newId();
    await db.run(
      `INSERT INTO deals (id, person1, person2, article1, article2, pair_key, status, difference, distance, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
      [
        dealId,
        anna.id,
        cara.id,
        lamp.id,
        espresso.id,
        pairKey(lamp.id, espresso.id),
        IN_PROGRESS,
        Math.abs(lamp.price - espresso.price),
        at(26),
        dealEnd(26),
      ],
    );
    const chatId = newId();
    const talk: [string, string, number][] = [
      [cara.id, 'Hallo Anna, die Stehlampe gefällt mir sehr! Ist sie noch zu haben?', 25],
      [anna.id, 'Hi Cara, ja klar! Dein Espressokocher wäre perfekt für mich.', 24.5],
      [cara.id, 'Super. Passt dir Samstagvormittag in Sachsenhausen?', 2],
    ];
    await db.run(
      'INSERT INTO chats (id, deal_id, money_deal_id, person1, person2, created_at, updated_at) VALUES (?, ?, NULL, ?, ?, ?, ?)',
      [chatId, dealId, anna.id, cara.id, at(25.5), at(talk[talk.length - 1][2])],
    );
    for (const [index, [sender, text, hoursAgo]] of talk.entries()) {
      // Everything but the last message has been read by its recipient.
      const readAt = index < talk.length - 1 ? at(hoursAgo - 0.25) : null;
      await db.run(
        "INSERT INTO messages (id, chat_id, sender, text, type, time, read_at) VALUES (?, ?, ?, ?, 'text', ?, ?)",
        [newId(), chatId, sender, text, at(hoursAgo), readAt],
      );
    }
    const hours = ctx.config.dealHours;
    await notify(anna.id, 'deal', dealNotices.swap(espresso.title, lamp.title, hours), espresso.id, 26);
    await notify(cara.id, 'deal', dealNotices.swap(lamp.title, espresso.title, hours), lamp.id, 26);
  });
}

function articlesOf(db: Db, uid: string): Promise<DemoArticleRow[]> {
  return db.all<DemoArticleRow>(
    "SELECT id, uid, title, price FROM articles WHERE uid = ? AND status = 'approved' ORDER BY created_at DESC, id",
    [uid],
  );
}

/** The article of that title, or else the one at `fallback`, so the demo survives a changed catalogue. */
function pick(rows: readonly DemoArticleRow[], title: string, fallback: number): DemoArticleRow | undefined {
  return rows.find((row) => row.title === title) ?? rows[Math.min(fallback, rows.length - 1)];
}
