import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/**
 * Runs `chore` once when the server is ready and then every `everyMs` until it closes. Runs never
 * overlap (each waits for the one before), a failed run is logged as "<name> failed" and the next
 * one still comes, and closing waits for the run in progress so nothing is cut off halfway.
 */
export function repeatChore(
  app: FastifyInstance,
  ctx: AppContext,
  name: string,
  everyMs: number,
  chore: () => Promise<unknown>,
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  const check = () => {
    running = running.then(chore).catch((error: unknown) => ctx.log.warn({ err: error }, `${name} failed`));
  };
  app.addHook('onReady', async () => {
    check();
    timer = setInterval(check, everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    await running;
  });
}
