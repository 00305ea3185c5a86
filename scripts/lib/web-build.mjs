import path from 'node:path';
import process from 'node:process';
import { writeBuildStamp } from './freshness.mjs';
import { run } from './processes.mjs';

/**
 * Exports the web app into `outDir` and stamps it when the export succeeded. Runs the bundler's own
 * entry with node (not through npx), so that a stop signal reaches the real process.
 */
export async function buildWeb(root, outDir, env = process.env) {
  const startedAt = Date.now();
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const code = await run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    // Headless: no developer-tools download, no prompts.
    env: { ...env, EXPO_UNSTABLE_HEADLESS: '1', CI: '1' },
  });
  if (code === 0) writeBuildStamp(outDir, startedAt, env);
  return code;
}
