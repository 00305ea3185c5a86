import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { claimChoreRun } from '../db/repositories/chore-runs.js';
import { deleteDecisionsBefore } from '../db/repositories/decisions.js';
import { deleteAuditBefore, deleteExpiredOperatorSessions } from '../db/repositories/operators.js';
import { deleteReportsBefore } from '../db/repositories/reports.js';
import { endedSuspensions, liftSuspension } from '../db/repositories/suspensions.js';
import { deleteTradeProblemsBefore } from '../db/repositories/trades.js';
import { retentionBound } from './retention-period.js';

const HOUR = 60 * 60 * 1000;

/**
 * The moderation chore: reports (the trades' problem reports too), decisions (with their appeals) and audit entries older than the
 * retention period go; suspensions that ran out end, and the member's articles return to the market.
 */
export async function runModerationChore(ctx: AppContext): Promise<{ removed: number; lifted: number }> {
  const now = ctx.clock.now();
  const bound = retentionBound(now).toISOString();
  const removed = await ctx.db.tx(async (db) => {
    const reports = (await deleteReportsBefore(db, bound)) + (await deleteTradeProblemsBefore(db, bound));
    const decisions = await deleteDecisionsBefore(db, bound);
    const entries = await deleteAuditBefore(db, bound);
    await deleteExpiredOperatorSessions(db, now.toISOString());
    return reports + decisions + entries;
  });
  const ended = await endedSuspensions(ctx.db, now.toISOString());
  for (const memberId of ended) await liftSuspension(ctx.db, memberId);
  return { removed, lifted: ended.length };
}

/** Once when the server is ready and hourly after, once across processes. */
export function scheduleModerationChore(app: FastifyInstance, ctx: AppContext): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  const chore = async () => {
    const now = ctx.clock.now();
    const dueBefore = new Date(now.getTime() - HOUR + 60_000).toISOString();
    if (!(await claimChoreRun(ctx.db, 'moderation', now.toISOString(), dueBefore))) return;
    await runModerationChore(ctx);
  };
  const check = () => {
    running = running
      .then(chore)
      .catch((error: unknown) => ctx.log.warn({ err: error }, 'moderation chore failed'));
  };
  app.addHook('onReady', async () => {
    check();
    timer = setInterval(check, HOUR);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
