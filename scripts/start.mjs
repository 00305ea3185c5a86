// `npm start`: install what is missing, build the web app and compile the server when they are
// stale, then run the compiled server (API, realtime, website, uploads and the web app) on one
// origin until Ctrl-C.
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { webBuildReason } from './lib/freshness.mjs';
import { ensureDependencies } from './lib/install.mjs';
import { withRaisedFileLimit } from './lib/file-limit.mjs';
import { ensureServerBuilt, SERVER_DIR, SERVER_ENTRY } from './lib/server-build.mjs';
import { interruptedBy, interruptedStatus, run } from './lib/processes.mjs';
import { buildWeb } from './lib/web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, SERVER_DIR);
const env = {
  ...process.env,
  HOST: process.env.HOST || '127.0.0.1',
  PORT: process.env.PORT || '8080',
  DATA_DIR: path.resolve(root, process.env.DATA_DIR || 'data'),
  WEB_DIR: path.resolve(root, process.env.WEB_DIR || 'dist'),
  // Photo processing and password hashing run on Node's thread pool: with the default four, the five
  // photos of one article could not be processed side by side.
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
};

function stop(message, code) {
  if (interruptedBy()) process.exit(interruptedStatus());
  console.error(message);
  process.exit(code || 1);
}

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

// The server itself announces its address once it is ready.
console.log(`Starting Wexolo (data in ${env.DATA_DIR}); Ctrl-C stops it.`);
const code = await run(...withRaisedFileLimit(process.execPath, [path.join(serverDir, SERVER_ENTRY)]), {
  cwd: root,
  env,
});
process.exit(code);
