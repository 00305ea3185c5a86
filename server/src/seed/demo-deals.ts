import type { AppContext } from '../context.js';
import { approvedArticlesOf, type ArticleRow } from '../db/repositories/articles.js';
import { insertBuyDeal } from '../db/repositories/buy-deals.js';
import { insertChat } from '../db/repositories/chats.js';
import { anyDealOf, insertDeal } from '../db/repositories/deals.js';
import { insertLike } from '../db/repositories/likes.js';
import { insertMessage } from '../db/repositories/messages.js';
import { insertNotification } from '../db/repositories/notifications.js';
import { newId } from '../ids.js';
import { HOUR } from '../lib/clock.js';
import { IN_PROGRESS, minimumOffer, pairKey, PENDING } from '../records/deals.js';
import { dealNotices } from '../services/deal-notices.js';
import { findDemoMembers } from './demo-members.js';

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
  if (await anyDealOf(ctx.db, [anna.id, ben.id, cara.id])) return;

  const [annas, bens, caras] = await Promise.all([
    approvedArticlesOf(ctx.db, anna.id),
    approvedArticlesOf(ctx.db, ben.id),
    approvedArticlesOf(ctx.db, cara.id),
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
      insertLike(db, 'swap', member, article, at(hoursAgo));
    const notify = (member: string, kind: string, body: string, link: string, hoursAgo: number) =>
      insertNotification(db, { id: newId(), member_id: member, kind, body, link, created_at: at(hoursAgo) });

    // The ready match: Ben wants Anna's bike; Anna has not picked anything of Ben's yet.
    await like(ben.id, bike.id, 5);
    await notify(anna.id, 'swap-interest', `${ben.username} möchte ${bike.title} tauschen`, ben.id, 5);

    // Cara's buy offer for Ben's jacket, waiting for Ben.
    await like(cara.id, jacket.id, 3);
    await insertLike(db, 'buy', cara.id, jacket.id, at(3));
    const offer = Math.max(minimumOffer(jacket.price), jacket.price - 15);
    await insertBuyDeal(db, {
      id: newId(),
      sender: cara.id,
      article: jacket.id,
      article_person: ben.id,
      price: offer,
      status: PENDING,
      distance: null,
      created_at: at(3),
      expires_at: dealEnd(3),
    });
    await notify(ben.id, 'money-deal', dealNotices.offer(jacket.title, offer, cara.username), jacket.id, 3);

    // Anna and Cara swap lamp against espresso maker and already talk about it.
    await like(cara.id, lamp.id, 30);
    await like(anna.id, espresso.id, 26);
    const dealId = newId();
    await insertDeal(db, {
      id: dealId,
      person1: anna.id,
      person2: cara.id,
      article1: lamp.id,
      article2: espresso.id,
      pair_key: pairKey(lamp.id, espresso.id),
      status: IN_PROGRESS,
      difference: Math.abs(lamp.price - espresso.price),
      distance: null,
      created_at: at(26),
      expires_at: dealEnd(26),
    });
    const chatId = newId();
    const talk: [string, string, number][] = [
      [cara.id, 'Hallo Anna, die Stehlampe gefällt mir sehr! Ist sie noch zu haben?', 25],
      [anna.id, 'Hi Cara, ja klar! Dein Espressokocher wäre perfekt für mich.', 24.5],
      [cara.id, 'Super. Passt dir Samstagvormittag in Sachsenhausen?', 2],
    ];
    await insertChat(db, {
      id: chatId,
      deal_id: dealId,
      money_deal_id: null,
      ring_id: null,
      person1: anna.id,
      person2: cara.id,
      created_at: at(25.5),
      updated_at: at(talk[talk.length - 1][2]),
    });
    for (const [index, [sender, text, hoursAgo]] of talk.entries()) {
      // Everything but the last message has been read by its recipient.
      const readAt = index < talk.length - 1 ? at(hoursAgo - 0.25) : null;
      await insertMessage(db, {
        id: newId(),
        chat_id: chatId,
        sender,
        text,
        type: 'text',
        time: at(hoursAgo),
        read_at: readAt,
        client_id: null,
      });
    }
    const hours = ctx.config.dealHours;
    await notify(anna.id, 'deal', dealNotices.swap(espresso.title, lamp.title, hours), espresso.id, 26);
    await notify(cara.id, 'deal', dealNotices.swap(lamp.title, espresso.title, hours), lamp.id, 26);
  });
}

/** The article of that title, or else the one at `fallback`, so the demo survives a changed catalogue. */
function pick(rows: readonly ArticleRow[], title: string, fallback: number): ArticleRow | undefined {
  return rows.find((row) => row.title === title) ?? rows[Math.min(fallback, rows.length - 1)];
}
