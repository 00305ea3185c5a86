// The browser journeys: a fresh web build served by the real server, driven in Chromium.
// Extra arguments go to vitest (e.g. a journey file to run alone).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './lib/chromium.mjs';
import { WEB_BUILD_ENV } from './lib/freshness.mjs';
import { interruptedBy, interruptedStatus, run } from './lib/processes.mjs';
import { buildWeb } from './lib/web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function stop(message, code = 1) {
  if (interruptedBy()) process.exit(interruptedStatus());
  console.error(message);
  process.exit(code);
}

const chromium = await ensureChromium();
if (!chromium) stop('The browser journeys cannot run without Chromium.');

// Always a fresh build, outside dist/, so a running `npm start` keeps its own.
const webDir = mkdtempSync(path.join(tmpdir(), 'wexolo-e2e-web-'));
let code;
try {
  console.log(`Building the web app for the journeys into ${webDir} …`);
  // The journeys test the build as the server serves it: talking to the origin of the page. Settings
  // meant for a phone (e.g. WEXOLO_API_URL) would point it at another server.
  const buildEnv = { ...process.env };
  for (const name of WEB_BUILD_ENV) delete buildEnv[name];
  code = await buildWeb(root, webDir, buildEnv);
  if (code !== 0) {
    console.error('The web build failed; see the messages above.');
  } else {
    console.log(`Running the journeys in ${chromium}`);
    code = await run(
      process.execPath,
      [
        path.join(root, 'node_modules', 'vitest', 'vitest.mjs'),
        'run',
        '--config',
        'vitest.e2e.config.ts',
        ...process.argv.slice(2),
      ],
      { cwd: root, env: { ...process.env, CHROMIUM_PATH: chromium, WEXOLO_E2E_WEB_DIR: webDir } },
    );
  }
} finally {
  rmSync(webDir, { recursive: true, force: true });
}
process.exit(interruptedBy() ? interruptedStatus() : code);
