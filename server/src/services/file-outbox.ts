import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { appendFile, mkdir } from 'node:fs/promises';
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

/**
 * An outbox kept as one file of JSON lines, appended in batches: the entries that arrive while a
 * write is under way go out together in the next one, so a busy server does not write a file per
 * entry. `append` resolves once its entry is in the file.
 */
export function jsonLinesOutbox(file: string): { append(entry: unknown): Promise<void> } {
  let waiting: { line: string; done(): void; failed(error: unknown): void }[] = [];
  let writing = false;

  async function writeAll(): Promise<void> {
    writing = true;
    try {
      while (waiting.length > 0) {
        const batch = waiting;
        waiting = [];
        try {
          await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
          await appendFile(file, batch.map((entry) => entry.line).join(''), { mode: 0o600 });
          for (const entry of batch) entry.done();
        } catch (error) {
          for (const entry of batch) entry.failed(error);
        }
      }
    } finally {
      writing = false;
    }
  }

  return {
    append(entry) {
      return new Promise<void>((done, failed) => {
        waiting.push({ line: `${JSON.stringify(entry)}\n`, done, failed });
        if (!writing) void writeAll();
      });
    },
  };
}

/** Every entry of a JSON-lines outbox, oldest first; a line that cannot be read is left out. */
export function readJsonLines<T>(file: string): T[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const entries: T[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      entries.push(JSON.parse(line) as T);
    } catch {
      // A line cut off by a crash mid-write: the rest still count.
    }
  }
  return entries;
}
