import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';
import { articlesByIds } from '../db/repositories/articles.js';
import { buyDealById } from '../db/repositories/buy-deals.js';
import { dealById } from '../db/repositories/deals.js';
import { membersByIds } from '../db/repositories/members.js';
import { moveRing, releaseSeats, ringById, seatsOfRings } from '../db/repositories/rings.js';
import {
  dissolveRingsOn,
  dropInterestsIn,
  endDealsOn,
  moveBuyDeal,
  moveDeal,
  setArticlesTraded,
  type ArticleLoss,
} from '../db/repositories/trade-exits.js';
import {
  confirmedMembers,
  holdTradeEnd,
  insertConfirmation,
  insertProblem,
  markProblem,
  recordCompletion,
  type TradeKind,
} from '../db/repositories/trades.js';
import { badRequest, forbidden, HttpError, notFound } from '../errors.js';
import { newId } from '../ids.js';
import { visibleText } from '../lib/text-rules.js';
import { SOLD, SWAPPED } from '../records/articles.js';
import { COMPLETED, dealStatus, ENDED, IN_PROGRESS, PENDING } from '../records/deals.js';
import { PROPOSED, RING_COMPLETED, RING_IN_PROGRESS, ringSize, ringStatus } from '../records/rings.js';
import { tellMember } from './deal-notices.js';
import { tradeProblemReceivedText } from '../operators/report-sources.js';

/** A swap deal, a buy deal or a ring, seen the same way for its end. */
export interface Trade {
  kind: TradeKind;
  id: string;
  /** Where it stands now ("pending", "in-progress", "completed", ...), judged against the clock. */
  status: string;
  members: string[];
  /** The articles that change hands, each with its giver and its receiver. */
  handovers: { article: string; from: string; to: string }[];
}

export const PROBLEM_TEXT_MAX = 1000;

/** What the members read about the end of their trades (notifications and push). */
export const tradeNotices = {
  confirmed: (title: string, who: string) =>
    `${title} wurde von ${who} als übergeben bestätigt. Bitte bestätige auch du, sobald alles erledigt ist.`,
  completed: (title: string, kind: TradeKind) =>
    `${title} wurde ${kind === 'buy' ? 'verkauft' : 'getauscht'}: ${kind === 'buy' ? 'Der Kauf' : 'Der Tausch'} ist abgeschlossen. Gib jetzt eine Bewertung ab.`,
  autoCompleted: (title: string, kind: TradeKind) =>
    `${title} wurde ${kind === 'buy' ? 'verkauft' : 'getauscht'}: ${kind === 'buy' ? 'Der Kauf' : 'Der Tausch'} wurde nach 14 Tagen automatisch abgeschlossen. Gib jetzt eine Bewertung ab.`,
  reminder: (title: string) =>
    `${title} wurde bereits als übergeben bestätigt. Bitte bestätige auch du oder melde ein Problem.`,
  problem: (title: string, who: string) =>
    `${title} wurde nicht automatisch abgeschlossen: ${who} hat ein Problem gemeldet.`,
  gone: (title: string, status: string) =>
    `${title} wurde ${status === SOLD ? 'verkauft' : 'getauscht'} und ist nicht mehr verfügbar.`,
};

export const tradeTexts = {
  notFound: 'Deal nicht gefunden',
  notRunning: 'Der Deal wurde noch nicht angenommen',
  over: 'Dieser Deal kann nicht mehr abgeschlossen werden',
  completed: 'Der Deal ist bereits abgeschlossen',
  noText: 'Bitte beschreibe das Problem',
  textTooLong: `Die Beschreibung darf höchstens ${PROBLEM_TEXT_MAX} Zeichen lang sein`,
};

/** The trade as it stands now; undefined when there is none of that kind and id. */
export async function loadTrade(db: Db, kind: TradeKind, id: string, now: Date): Promise<Trade | undefined> {
  if (kind === 'swap') {
    const row = await dealById(db, id);
    if (!row) return undefined;
    return {
      kind,
      id,
      status: dealStatus(row, now),
      members: [row.person1, row.person2],
      handovers: [
        { article: row.article1, from: row.person1, to: row.person2 },
        { article: row.article2, from: row.person2, to: row.person1 },
      ],
    };
  }
  if (kind === 'buy') {
    const row = await buyDealById(db, id);
    if (!row) return undefined;
    return {
      kind,
      id,
      status: dealStatus(row, now),
      members: [row.sender, row.article_person],
      handovers: [{ article: row.article, from: row.article_person, to: row.sender }],
    };
  }
  const ring = await ringById(db, id);
  if (!ring) return undefined;
  const seats = (await seatsOfRings(db, [id])).get(id) ?? [];
  return {
    kind,
    id,
    status: ringStatus(ring, seats, ringSize(ring), now).status,
    members: seats.map((seat) => seat.member_id),
    handovers: seats.map((seat, i) => ({
      article: seat.gives,
      from: seat.member_id,
      to: seats[(i + seats.length - 1) % seats.length]!.member_id,
    })),
  };
}

/** The trade for one of its members: 404 for an unknown one, 403 for anyone outside it. */
async function tradeOfMember(ctx: AppContext, kind: TradeKind, id: string, memberId: string): Promise<Trade> {
  const trade = await loadTrade(ctx.db, kind, id, ctx.clock.now());
  if (!trade) throw notFound(tradeTexts.notFound);
  if (!trade.members.includes(memberId)) throw forbidden();
  return trade;
}

/** Refuses a step that needs the trade running (in progress). */
function requireRunning(trade: Trade): void {
  if (trade.status === IN_PROGRESS) return;
  if (trade.status === COMPLETED) throw new HttpError(409, tradeTexts.completed);
  if (trade.status === PENDING || trade.status === PROPOSED) throw new HttpError(409, tradeTexts.notRunning);
  throw new HttpError(409, tradeTexts.over);
}

/** The status a trade's articles take when it completes. */
const tradedStatus = (kind: TradeKind) => (kind === 'buy' ? SOLD : SWAPPED);

/**
 * Completes the trade inside the caller's transaction: its status, the completion record, its
 * articles off the market, every other open deal, ring and interest on them ended. Answers the
 * members who lost something through it (none of the trade's own), or undefined when the trade no
 * longer stood in progress (someone else completed it first).
 */
export async function finishTrade(db: Db, trade: Trade, at: string): Promise<ArticleLoss[] | undefined> {
  const moved =
    trade.kind === 'swap'
      ? await moveDeal(db, trade.id, IN_PROGRESS, COMPLETED)
      : trade.kind === 'buy'
        ? await moveBuyDeal(db, trade.id, IN_PROGRESS, COMPLETED)
        : await moveRing(db, trade.id, RING_IN_PROGRESS, RING_COMPLETED, at);
  if (!moved) return undefined;
  if (trade.kind === 'ring') await releaseSeats(db, trade.id);
  await recordCompletion(db, trade.kind, trade.id, trade.members, at);
  const articles = trade.handovers.map((handover) => handover.article);
  await setArticlesTraded(db, articles, tradedStatus(trade.kind), at);
  const losses = [
    ...(await endDealsOn(db, articles, trade.id, ENDED, at)),
    ...(await dissolveRingsOn(db, articles, trade.id, 'traded', at)),
    ...(await dropInterestsIn(db, articles)),
  ];
  const seen = new Set<string>();
  return losses.filter((loss) => {
    const key = `${loss.member}:${loss.article}`;
    if (trade.members.includes(loss.member) || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Titles of the trade's articles, by id. */
async function titlesOf(ctx: AppContext, ids: readonly string[]): Promise<Map<string, string>> {
  return new Map((await articlesByIds(ctx.db, ids)).map((row) => [row.id, row.title]));
}

/** The article a member of the trade hears about: the one they receive. */
function receivedBy(trade: Trade, memberId: string): string {
  return (trade.handovers.find((handover) => handover.to === memberId) ?? trade.handovers[0]!).article;
}

/** Tells the trade's members of its completion and everyone else who lost an open deal or interest. */
export async function tellCompletion(
  ctx: AppContext,
  trade: Trade,
  losses: readonly ArticleLoss[],
  how: 'confirmed' | 'automatic',
): Promise<void> {
  const titles = await titlesOf(
    ctx,
    trade.handovers.map((handover) => handover.article),
  );
  const text = how === 'confirmed' ? tradeNotices.completed : tradeNotices.autoCompleted;
  for (const member of trade.members) {
    const article = receivedBy(trade, member);
    await tellMember(ctx, member, {
      kind: 'trade-completed',
      body: text(titles.get(article) ?? 'Ein Artikel', trade.kind),
      link: article,
    });
  }
  for (const loss of losses) {
    await tellMember(ctx, loss.member, {
      kind: 'article-gone',
      body: tradeNotices.gone(titles.get(loss.article) ?? 'Ein Artikel', tradedStatus(trade.kind)),
      link: loss.article,
    });
  }
}

async function usernameOf(ctx: AppContext, memberId: string): Promise<string> {
  return (await membersByIds(ctx.db, [memberId]))[0]?.username ?? 'Jemand';
}

/**
 * The member confirms their part (handed over and received, or paid). When every member has
 * confirmed, the trade completes. A repeat, also of a completed trade, changes nothing.
 */
export async function confirmTrade(
  ctx: AppContext,
  kind: TradeKind,
  id: string,
  memberId: string,
): Promise<void> {
  const trade = await tradeOfMember(ctx, kind, id, memberId);
  if (trade.status === COMPLETED) return;
  requireRunning(trade);
  const at = ctx.clock.now().toISOString();
  const outcome = await ctx.db.tx(async (db) => {
    await holdTradeEnd(db, kind, id, at);
    const fresh = await insertConfirmation(db, kind, id, memberId, at);
    const confirmed = await confirmedMembers(db, kind, id);
    if (!trade.members.every((member) => confirmed.has(member))) return { fresh, losses: undefined };
    return { fresh, losses: await finishTrade(db, trade, at) };
  });
  if (outcome.losses) {
    await tellCompletion(ctx, trade, outcome.losses, 'confirmed');
    return;
  }
  if (!outcome.fresh) return;
  const who = await usernameOf(ctx, memberId);
  const titles = await titlesOf(
    ctx,
    trade.handovers.map((handover) => handover.article),
  );
  for (const member of trade.members.filter((other) => other !== memberId)) {
    const article = receivedBy(trade, member);
    await tellMember(ctx, member, {
      kind: 'trade-confirmed',
      body: tradeNotices.confirmed(titles.get(article) ?? 'Ein Artikel', who),
      link: article,
    });
  }
}

/** The checked text of a problem report. */
export function problemText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw badRequest(tradeTexts.noText);
  if (trimmed.length > PROBLEM_TEXT_MAX) throw badRequest(tradeTexts.textTooLong);
  return visibleText(trimmed, 'Die Beschreibung des Problems', { lineBreaks: true });
}

/**
 * A member reports a problem with a running trade: the report is kept for the operators, the trade no
 * longer completes by itself, and the other members hear of it.
 */
export async function reportTradeProblem(
  ctx: AppContext,
  kind: TradeKind,
  id: string,
  memberId: string,
  text: string,
): Promise<void> {
  const checked = problemText(text);
  const trade = await tradeOfMember(ctx, kind, id, memberId);
  requireRunning(trade);
  const at = ctx.clock.now().toISOString();
  const problemId = newId();
  await ctx.db.tx(async (db) => {
    await holdTradeEnd(db, kind, id, null);
    await markProblem(db, kind, id, at);
    await insertProblem(db, {
      id: problemId,
      kind,
      dealId: id,
      reporter: memberId,
      text: checked,
      at,
      handovers: trade.handovers,
    });
  });
  const who = await usernameOf(ctx, memberId);
  const titles = await titlesOf(
    ctx,
    trade.handovers.map((handover) => handover.article),
  );
  // The report goes to the operators; its reporter hears that it came in, as for every report.
  const received = await tradeProblemReceivedText(ctx.db, problemId);
  if (received) await ctx.services.notifications.add(memberId, { kind: 'report-received', body: received });
  for (const member of trade.members.filter((other) => other !== memberId)) {
    const article = receivedBy(trade, member);
    await tellMember(ctx, member, {
      kind: 'trade-problem',
      body: tradeNotices.problem(titles.get(article) ?? 'Ein Artikel', who),
      link: article,
    });
  }
}

/** Reminds the members who have not confirmed yet. */
export async function remindTrade(ctx: AppContext, trade: Trade, confirmed: Set<string>): Promise<void> {
  const titles = await titlesOf(
    ctx,
    trade.handovers.map((handover) => handover.article),
  );
  for (const member of trade.members.filter((one) => !confirmed.has(one))) {
    const article = receivedBy(trade, member);
    await tellMember(ctx, member, {
      kind: 'trade-reminder',
      body: tradeNotices.reminder(titles.get(article) ?? 'Ein Artikel'),
      link: article,
    });
  }
}
