import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { claimChoreRun } from '../db/repositories/chore-runs.js';
import { publishOverdueRatings } from '../db/repositories/ratings.js';
import {
  confirmedMembers,
  dropTradeEnd,
  markReminded,
  waitingSince,
  type TradeEndRow,
} from '../db/repositories/trades.js';
import { DAY, MINUTE } from '../lib/clock.js';
import { COMPLETED, IN_PROGRESS } from '../records/deals.js';
import { repeatChore } from './repeat-chore.js';
import { finishTrade, loadTrade, remindTrade, tellCompletion } from './trades.js';

/** One member confirmed, the other said nothing: reminded after this long... */
export const REMIND_AFTER_MS = 3 * DAY;
/** ...and the trade completes by itself this long after the first confirmation. */
export const AUTO_COMPLETE_AFTER_MS = 14 * DAY;
const CHECK_EVERY_MS = 10 * MINUTE;
const BATCH = 200;

/** A waiting trade that can no longer complete (deleted, ended) leaves the list; true when it still runs. */
async function stillRunning(ctx: AppContext, end: TradeEndRow) {
  const trade = await loadTrade(ctx.db, end.trade_kind, end.trade_id, ctx.clock.now());
  if (trade?.status === IN_PROGRESS) return trade;
  if (trade?.status !== COMPLETED) await dropTradeEnd(ctx.db, end.trade_kind, end.trade_id);
  return undefined;
}

/** Reminds the silent members of trades confirmed by one side three days ago; answers how many trades. */
export async function remindWaitingTrades(ctx: AppContext): Promise<number> {
  const now = ctx.clock.now();
  const before = new Date(now.getTime() - REMIND_AFTER_MS).toISOString();
  let reminded = 0;
  for (;;) {
    const ends = await waitingSince(ctx.db, before, { unremindedOnly: true, limit: BATCH });
    for (const end of ends) {
      const trade = await stillRunning(ctx, end);
      // Marked first: of two processes only the one that marks it sends the reminder.
      if (!(await markReminded(ctx.db, end.trade_kind, end.trade_id, now.toISOString()))) continue;
      if (!trade) continue;
      await remindTrade(ctx, trade, await confirmedMembers(ctx.db, end.trade_kind, end.trade_id));
      reminded += 1;
    }
    if (ends.length < BATCH) return reminded;
  }
}

/** Completes the trades whose first confirmation is 14 days old with no problem reported. */
export async function completeOverdueTrades(ctx: AppContext): Promise<number> {
  const now = ctx.clock.now();
  const before = new Date(now.getTime() - AUTO_COMPLETE_AFTER_MS).toISOString();
  let completed = 0;
  for (;;) {
    // Each trade read here leaves the list: completed (here or by another process) or dropped.
    const ends = await waitingSince(ctx.db, before, { unremindedOnly: false, limit: BATCH });
    for (const end of ends) {
      const trade = await stillRunning(ctx, end);
      if (!trade) continue;
      const losses = await ctx.db.tx((db) => finishTrade(db, trade, now.toISOString()));
      if (!losses) continue;
      await tellCompletion(ctx, trade, losses, 'automatic');
      completed += 1;
    }
    if (ends.length < BATCH) return completed;
  }
}

/**
 * The trade chores: reminders, automatic completions and the publication of ratings whose hiding
 * period is over. Answers false when another process has this turn.
 */
export async function runTradeChores(ctx: AppContext): Promise<boolean> {
  const now = ctx.clock.now();
  // A minute of slack: a timer that fires a little early still finds its turn due.
  const dueBefore = new Date(now.getTime() - CHECK_EVERY_MS + MINUTE).toISOString();
  if (!(await claimChoreRun(ctx.db, 'trade-chores', now.toISOString(), dueBefore))) return false;
  await remindWaitingTrades(ctx);
  await completeOverdueTrades(ctx);
  await publishOverdueRatings(ctx.db, now.toISOString());
  return true;
}

/**
 * Every ten minutes, and once when the server is ready. Processes that share the database take turns
 * through the chore claim, and each reminder and completion is taken by one of them only.
 */
export function scheduleTradeChores(app: FastifyInstance, ctx: AppContext): void {
  repeatChore(app, ctx, 'trade chores', CHECK_EVERY_MS, () => runTradeChores(ctx));
}
