import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The npm package a bundled source file belongs to (the innermost `node_modules`), or null. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  if (!first) return null;
  return first.startsWith('@') ? (second ? `${first}/${second}` : null) : first;
}

function hasNativeCode(dir) {
  if (existsSync(path.join(dir, 'android')) || existsSync(path.join(dir, 'ios'))) return true;
  return existsSync(dir) && readdirSync(dir).some((name) => name.endsWith('.podspec'));
}

const isExpoModule = (dir) => existsSync(path.join(dir, 'expo-module.config.json'));

/**
 * Packages with native code that the bundle uses but the native build would not link. Expo modules
 * are linked wherever they sit in node_modules; other native packages only when the app depends on
 * them itself, so one that comes in as a dependency of a dependency is missing on the phone.
 */
export function unlinkedNativePackages(sources, root, dependencies) {
  const packages = new Set(sources.map(packageOf).filter(Boolean));
  return [...packages]
    .filter((name) => !(name in dependencies))
    .filter((name) => {
      const dir = path.join(root, 'node_modules', name);
      return hasNativeCode(dir) && !isExpoModule(dir);
    })
    .sort();
}

/** The source files of every source map in the folder tree (the bundles' maps of an export). */
export function bundledSources(dir) {
  const sources = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
    const map = JSON.parse(readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
    sources.push(...(map.sources ?? []));
  }
  return sources;
}
