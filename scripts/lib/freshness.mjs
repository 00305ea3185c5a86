import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** What the web build depends on, besides the installed packages. */
export const WEB_SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'scripts/lib/web-fonts.mjs',
];

/** Settings that `app.config.ts` bakes into the web build: a change needs a new build. */
export const WEB_BUILD_ENV = [
  'WEXOLO_API_URL',
  'WEXOLO_WEBSITE_URL',
  'GOOGLE_MAP_KEY',
  'WEXOLO_MAP_TILE_URL',
  'WEXOLO_SUPPORT_PHONE',
  'WEXOLO_SUPPORT_EMAIL',
  'WEXOLO_TUTORIAL_URL',
  'WEXOLO_POPUP_SOUND_URL',
  'WEXOLO_FORM_USER_AGENT',
  'WEXOLO_EXPO_PROJECT_ID',
];

/** Written into the output folder after a successful build. */
export const BUILD_STAMP = '.wexolo-build.json';

/** What a build holds besides the export; raised when it holds more (2: the compressed copies). */
export const BUILD_FORMAT = 2;

/** The newest modification time (ms) of the files under the given paths; 0 when there are none. */
export function newestMtime(root, relativePaths) {
  let newest = 0;
  const visit = (file) => {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of readdirSync(file)) visit(path.join(file, entry));
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  };
  for (const relative of relativePaths) visit(path.join(root, relative));
  return newest;
}

/**
 * Why the dependencies must be installed, or null when they are in place. npm writes
 * `node_modules/.package-lock.json` at the end of every install, so it is the install's own date.
 */
export function installReason(root) {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(path.join(root, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(marker)) return 'node_modules is incomplete';
  if (statSync(marker).mtimeMs < statSync(path.join(root, 'package-lock.json')).mtimeMs) {
    return 'package-lock.json changed since the last install';
  }
  return null;
}

export function buildSettings(env) {
  return Object.fromEntries(
    WEB_BUILD_ENV.filter((name) => env[name] !== undefined).map((name) => [name, env[name]]),
  );
}

function readStamp(outDir) {
  try {
    const stamp = JSON.parse(readFileSync(path.join(outDir, BUILD_STAMP), 'utf8'));
    return typeof stamp.startedAt === 'number' && stamp.settings && typeof stamp.settings === 'object'
      ? stamp
      : null;
  } catch {
    return null;
  }
}

/** Why the web app in `outDir` must be built again, or null when it is up to date. */
export function webBuildReason(root, outDir, env) {
  if (!existsSync(path.join(outDir, 'index.html'))) return 'the web app is not built yet';
  const stamp = readStamp(outDir);
  if (!stamp) return 'the web app was not built by this script';
  if (stamp.format !== BUILD_FORMAT) return 'the web app was built by an older version of this script';
  // A file saved while the last build ran may not be in it: compare with the build's start.
  if (newestMtime(root, WEB_SOURCES) > stamp.startedAt) return 'the sources changed since the last build';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(env))) {
    return 'the app settings changed since the last build';
  }
  return null;
}

export function writeBuildStamp(outDir, startedAt, env) {
  writeFileSync(
    path.join(outDir, BUILD_STAMP),
    JSON.stringify({ startedAt, format: BUILD_FORMAT, settings: buildSettings(env) }),
  );
}
