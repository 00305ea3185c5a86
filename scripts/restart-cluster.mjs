// `npm run restart:cluster`: asks the running `npm run start:cluster` of this DATA_DIR to replace its
// server processes one at a time (a SIGUSR2 to its front process does the same), and waits until it
// has: the front stops sending to a process, the process finishes its requests, a new one starts
// and becomes ready, then the next.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { frontStateDir } from './lib/front.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stateDir = frontStateDir(path.resolve(root, process.env.DATA_DIR || 'data'));

function read(file) {
  try {
    return readFileSync(path.join(stateDir, file), 'utf8');
  } catch {
    return undefined;
  }
}

const pid = Number.parseInt(read('front.pid') ?? '', 10);
try {
  if (!Number.isInteger(pid)) throw new Error('no pid');
  process.kill(pid, 'SIGUSR2');
} catch {
  console.error(
    `No running start:cluster found for ${path.dirname(stateDir)}: start it with npm run start:cluster.`,
  );
  process.exit(1);
}
const askedAt = Date.now();
console.log(`Rolling restart asked of the cluster (front process ${pid}) …`);
const deadline = askedAt + 30 * 60 * 1000;
while (Date.now() < deadline) {
  const outcome = JSON.parse(read('restart.json') ?? '{}');
  if (outcome.startedAt >= askedAt - 1000 && outcome.finishedAt) {
    if (outcome.ok) {
      console.log('Rolling restart done: every process was replaced.');
      process.exit(0);
    }
    console.error(`Rolling restart failed: ${outcome.error}`);
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}
console.error('The rolling restart has not finished in 30 minutes; see the cluster output.');
process.exit(1);
