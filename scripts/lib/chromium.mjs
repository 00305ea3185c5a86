import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { run } from './processes.mjs';

const NAMES = ['chromium', 'chromium-browser'];

export const INSTALL_HINT = [
  "The browser journeys need Chromium. Install Debian's package as root:",
  '  sudo apt-get update && sudo apt-get install -y chromium',
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
].join('\n');

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findOnPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

/**
 * The Chromium to drive: `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` on PATH;
 * null when there is none. Never a browser downloaded by a test tool.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? path.resolve(env.CHROMIUM_PATH) : null;
  for (const name of NAMES) {
    const file = findOnPath(name, env);
    if (file) return file;
  }
  return null;
}

/**
 * Finds Chromium, installing Debian's package when it is missing and this script may (root with
 * apt-get). Resolves with the executable's path, or null after printing how to install it.
 */
export async function ensureChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  if (env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file.`);
    return null;
  }
  if (process.getuid?.() !== 0 || !findOnPath('apt-get', env)) {
    console.error(INSTALL_HINT);
    return null;
  }
  console.log("Chromium is missing; installing Debian's chromium package …");
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const updated = await run('apt-get', ['update', '-qq'], { env: aptEnv });
  const installed =
    updated === 0 ? await run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: aptEnv }) : 1;
  const after = installed === 0 ? findChromium(env) : null;
  if (!after) console.error(`Installing chromium failed.\n${INSTALL_HINT}`);
  return after;
}
