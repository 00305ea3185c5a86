import { buildApp, listen } from './app.js';
import { seedIfEmpty } from './seed/index.js';

async function main(): Promise<void> {
  const { app, ctx } = await buildApp();
  await seedIfEmpty(ctx);
  await listen(app, ctx.config);

  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    ctx.log.info({ signal }, 'stopping');
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
