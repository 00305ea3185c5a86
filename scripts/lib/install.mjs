import { installReason } from './freshness.mjs';
import { interruptedBy, run } from './processes.mjs';

/** Installs the locked dependencies when they are missing or older than the lock file. */
export async function ensureDependencies(root) {
  const reason = installReason(root);
  if (!reason) return 0;
  console.log(`Installing the dependencies (${reason}): npm ci`);
  const code = await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root });
  return interruptedBy() ? code || 1 : code;
}
