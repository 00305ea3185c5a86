import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// File names sort in the order the entries were written, also when the test clock stands still.
let written = 0;

/**
 * Keeps one entry as a JSON file in `dir`. Outboxes hold confirmation links and codes, so the folder
 * and the files are readable by the owner only; the file appears whole or not at all.
 */
export function writeOutboxFile(dir: string, id: string, entry: unknown): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  written += 1;
  const name = `${String(Date.now()).padStart(15, '0')}-${String(written).padStart(8, '0')}-${id}.json`;
  const partial = path.join(dir, `.${name}.part`);
  writeFileSync(partial, JSON.stringify(entry, null, 2), { mode: 0o600 });
  renameSync(partial, path.join(dir, name));
}

/** Every entry kept in `dir`, oldest first; a file that cannot be read is left out. */
export function readOutboxFiles<T>(dir: string): T[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const entries: T[] = [];
  for (const name of names.filter((file) => file.endsWith('.json')).sort()) {
    try {
      entries.push(JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as T);
    } catch {
      // Written by hand or damaged: the outbox page and the readers still show the rest.
    }
  }
  return entries;
}
