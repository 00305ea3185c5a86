// `npm run start:cluster`: several processes of the compiled server, each run as `npm start` runs it,
// on this machine on one PostgreSQL (`DATABASE_URL`) and one Redis (`REDIS_URL`), behind HAProxy on
// PORT. Process i listens on PORT + 1 + i; all share DATA_DIR (secrets, outbox) and UPLOADS_DIR.
// `CLUSTER_SIZE` (default 2) says how many. SIGUSR2 (or `npm run restart:cluster`) replaces them one
// at a time; Ctrl-C stops them all (a second Ctrl-C at once).
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { withRaisedFileLimit } from './lib/file-limit.mjs';
import { webBuildReason } from './lib/freshness.mjs';
import { ensureDependencies } from './lib/install.mjs';
import { interruptedBy, interruptedStatus } from './lib/processes.mjs';
import { ensureServerBuilt, SERVER_DIR, SERVER_ENTRY } from './lib/server-build.mjs';
import { buildWeb } from './lib/web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, SERVER_DIR);

function stop(message, code) {
  if (interruptedBy()) process.exit(interruptedStatus());
  console.error(message);
  process.exit(code || 1);
}

const size = Number.parseInt(process.env.CLUSTER_SIZE || '2', 10);
if (!Number.isInteger(size) || size < 1 || size > 64) stop('CLUSTER_SIZE must be a number from 1 to 64.', 2);
if (!process.env.DATABASE_URL || !process.env.REDIS_URL) {
  stop(
    'start:cluster needs DATABASE_URL (postgres://…) and REDIS_URL (redis://…): the processes share ' +
      'them. The README ("Several processes") shows how to start both on this machine.',
    2,
  );
}

const basePort = Number.parseInt(process.env.PORT || '8080', 10);
const env = {
  ...process.env,
  HOST: process.env.HOST || '127.0.0.1',
  DATA_DIR: path.resolve(root, process.env.DATA_DIR || 'data'),
  WEB_DIR: path.resolve(root, process.env.WEB_DIR || 'dist'),
  // As `npm start`: the five photos of one article are processed side by side on Node's thread pool.
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
};
// Every process writes the same public links, whichever of them answers.
env.PUBLIC_URL ||= `http://${env.HOST}:${basePort}/`;

const installed = await ensureDependencies(root);
if (installed !== 0) stop('npm ci failed; see the messages above.', installed);

const stale = webBuildReason(root, env.WEB_DIR, env);
if (stale) {
  console.log(`Building the web app (${stale}) …`);
  const built = await buildWeb(root, env.WEB_DIR, env);
  if (built !== 0) stop('The web build failed; see the messages above.', built);
}

const compiled = await ensureServerBuilt(root, serverDir);
if (compiled !== 0) stop('Compiling the server failed; see the messages above.', compiled);

// HAProxy on PORT in front of the compiled processes on the ports after it (see scripts/lib/front.mjs).
const { runFrontedCluster } = await import('./lib/front.mjs');
// Each process first raises its open-file limit, as `npm start` does.
const [command, args] = withRaisedFileLimit(process.execPath, [path.join(serverDir, SERVER_ENTRY)]);
const frontOptions = {
  command,
  args,
  cwd: root,
  env,
  size,
};
process.exit(
  await runFrontedCluster({ ...frontOptions, host: env.HOST, port: basePort, basePort: basePort + 1 }),
);
