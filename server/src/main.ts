import { fileURLToPath } from 'node:url';
import { buildApp, listen } from './app.js';
import { demoAssets } from './seed/demo-assets.js';
import { seedIfEmpty } from './seed/index.js';

// The build of `npm start` leaves the demo's photos and password hash beside the compiled server
// (`dist-server/demo-assets/`); run from the sources, the server makes them when it seeds.
const DEMO_ASSETS_DIR = fileURLToPath(new URL('./demo-assets/', import.meta.url));

async function main(): Promise<void> {
  const { app, ctx } = await buildApp();

  let stopping = false;
  /**
   * The first signal stops taking connections, lets the requests in flight finish and closes the
   * realtime connections (their apps reconnect, to another process when there is one); past the
   * bound the process exits regardless. A second signal exits at once.
   */
  const stop = (signal: string) => {
    if (stopping) {
      ctx.log.warn({ signal }, 'stopping now');
      process.exit(1);
    }
    stopping = true;
    ctx.log.info({ signal, boundMs: ctx.config.stopTimeoutMs }, 'stopping');
    // A keep-alive connection whose request finishes after the close began would stay open until the
    // client lets go; closed as soon as it is idle, it no longer holds the stop up.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    setTimeout(() => {
      ctx.log.warn({ boundMs: ctx.config.stopTimeoutMs }, 'stop took too long; exiting');
      process.exit(1);
    }, ctx.config.stopTimeoutMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        ctx.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  // Taken in before the server says it is ready: a signal right after that line must find the handler,
  // not the default that ends the process on the spot.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await seedIfEmpty(ctx, demoAssets(DEMO_ASSETS_DIR));
  await listen(app, ctx.config);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
