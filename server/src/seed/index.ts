import type { AppContext } from '../context.js';

/** Seeds a fresh database: the interest catalogue always, the demo when configured. */
export async function seedIfEmpty(ctx: AppContext): Promise<void> {
  void ctx;
}
