import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** One package that the app or the server ships, as its own `package.json` describes it. */
export interface ShippedPackage {
  name: string;
  version: string;
  licence: string;
}

interface Manifest {
  name?: unknown;
  version?: unknown;
  license?: unknown;
  licenses?: unknown;
  dependencies?: unknown;
  optionalDependencies?: unknown;
  peerDependencies?: unknown;
}

const UNKNOWN = 'nicht angegeben';

/** The licence a manifest names: an SPDX text, or the old `{ type }` and `licenses: [...]` forms. */
export function licenceOf(manifest: Manifest): string {
  const named = (value: unknown): string | undefined => {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (value && typeof value === 'object' && 'type' in value && typeof value.type === 'string') {
      return value.type;
    }
    return undefined;
  };
  const single = named(manifest.license);
  if (single) return single;
  if (Array.isArray(manifest.licenses)) {
    const all = manifest.licenses.map(named).filter((licence): licence is string => Boolean(licence));
    if (all.length) return all.length === 1 ? all[0]! : `(${all.join(' OR ')})`;
  }
  return UNKNOWN;
}

const namesIn = (field: unknown): string[] =>
  field && typeof field === 'object' ? Object.keys(field as Record<string, unknown>) : [];

function readManifest(file: string): Manifest | undefined {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Manifest) : undefined;
  } catch {
    return undefined;
  }
}

/** Where Node finds package `name` for code in `fromDir`: the nearest `node_modules` upwards. */
function installedAt(name: string, fromDir: string, root: string): string | undefined {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === root || path.dirname(dir) === dir) return undefined;
  }
}

/**
 * The production dependency tree of the project at `root`, read from the installed packages: the
 * `dependencies` of its `package.json`, then theirs, and so on (optional and peer dependencies where
 * they are installed). Development tools are not shipped and not listed. Sorted by name.
 */
export function shippedPackages(root: string): ShippedPackage[] {
  const project = readManifest(path.join(root, 'package.json'));
  if (!project) return [];
  const found = new Map<string, ShippedPackage>();
  const queue: { name: string; from: string }[] = [
    ...namesIn(project.dependencies),
    ...namesIn(project.optionalDependencies),
  ].map((name) => ({ name, from: root }));
  const seen = new Set<string>();
  for (let next = queue.shift(); next; next = queue.shift()) {
    const dir = installedAt(next.name, next.from, root);
    if (!dir || seen.has(dir)) continue;
    seen.add(dir);
    const manifest = readManifest(path.join(dir, 'package.json'));
    if (!manifest) continue;
    const name = typeof manifest.name === 'string' ? manifest.name : next.name;
    const version = typeof manifest.version === 'string' ? manifest.version : '';
    found.set(`${name}@${version}`, { name, version, licence: licenceOf(manifest) });
    for (const field of [manifest.dependencies, manifest.optionalDependencies, manifest.peerDependencies]) {
      for (const dependency of namesIn(field)) queue.push({ name: dependency, from: dir });
    }
  }
  return [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

/**
 * The project's folder: the nearest folder upwards of this module (the sources, or the compiled
 * server in `dist-server/`) that holds a `package.json` and a `node_modules`.
 */
export function projectRoot(start = path.dirname(fileURLToPath(import.meta.url))): string | undefined {
  for (let dir = start; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json')) && existsSync(path.join(dir, 'node_modules'))) return dir;
    if (path.dirname(dir) === dir) return undefined;
  }
}
