import { spawn } from 'node:child_process';
import process from 'node:process';

const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const live = new Set();
let received = null;

function forward(signal) {
  received ??= signal;
  for (const child of live) {
    try {
      // Each child leads its own process group, so the signal reaches its helpers too (npm's shell,
      // the bundler's workers) and nothing is left running.
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }
}

let installed = false;
function installForwarding() {
  if (installed) return;
  installed = true;
  for (const signal of FORWARDED) process.on(signal, () => forward(signal));
  // Should this script die of an error of its own, its children go with it.
  process.on('exit', () => {
    for (const child of live) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  });
}

/** The signal that interrupted this script, or null. */
export function interruptedBy() {
  return received;
}

/** Exit status that tells the caller the script was interrupted (128 + signal number). */
export function interruptedStatus() {
  return { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 }[received] ?? 1;
}

/**
 * Runs a command with this terminal's output and resolves with its exit code (a child ended by a
 * signal counts as 1). With `onOutput`, the output is also passed to it, chunk by chunk. Ctrl-C and termination signals are passed on to the whole child group, and
 * this script waits for it to end.
 */
export function run(command, args, options = {}) {
  installForwarding();
  return new Promise((resolve) => {
    if (received) return resolve(1);
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', options.onOutput ? 'pipe' : 'inherit', options.onOutput ? 'pipe' : 'inherit'],
      detached: true,
    });
    live.add(child);
    if (options.onOutput) {
      // Still shown as it comes, and handed to the caller to read.
      child.stdout.on('data', (chunk) => {
        process.stdout.write(chunk);
        options.onOutput(String(chunk));
      });
      child.stderr.on('data', (chunk) => {
        process.stderr.write(chunk);
        options.onOutput(String(chunk));
      });
    }
    child.on('error', (error) => {
      live.delete(child);
      console.error(`Could not start ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code) => {
      live.delete(child);
      resolve(code ?? 1);
    });
  });
}
