import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { BUILD_STAMP, buildSettings, writeBuildStamp } from './freshness.mjs';
import { precompressDir } from './precompress.mjs';
import { interruptedBy, run } from './processes.mjs';
import { addWebFonts } from './web-fonts.mjs';
import { addFirstScreen } from './first-screen.mjs';

/**
 * The bundler's cache folder for these settings. The bundler keeps transformed files in the system's
 * temporary folder, and its cache does not notice a changed setting of `app.config.ts`: a build with
 * a new setting would carry the old one. One cache per set of settings keeps every build true and
 * still fast when the same settings come again.
 */
export function bundlerTmpDir(root, env) {
  const settings = JSON.stringify(Object.entries(buildSettings(env)).sort());
  const key = createHash('sha256').update(settings).digest('hex').slice(0, 16);
  const dir = path.join(root, 'node_modules', '.cache', 'wexolo-web-build', key);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Exports the web app into `outDir`, writes the compressed copies the server sends, and stamps the
 * folder when all of it succeeded. Runs the bundler's own entry with node (not through npx), so
 * that a stop signal reaches the real process.
 */
export async function buildWeb(root, outDir, env = process.env) {
  const startedAt = Date.now();
  // Until this build has finished, the folder holds no complete build.
  rmSync(path.join(outDir, BUILD_STAMP), { force: true });
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const code = await run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    // Headless: no developer-tools download, no prompts.
    env: { ...env, EXPO_UNSTABLE_HEADLESS: '1', CI: '1', TMPDIR: bundlerTmpDir(root, env) },
  });
  // The bundler may end with 0 when stopped by Ctrl-C: such a build is not complete.
  if (code !== 0 || interruptedBy()) return code || 1;
  addWebFonts(root, outDir);
  addFirstScreen(root, outDir);
  await precompressDir(outDir);
  writeBuildStamp(outDir, startedAt, env);
  return 0;
}
