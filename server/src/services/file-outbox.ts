import {
  closeSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, open, rename, stat } from 'node:fs/promises';
import path from 'node:path';

// File names sort in the order the entries were written, also when the test clock stands still.
let written = 0;

/**
 * How many entries an outbox of one file per entry keeps, the newest: a busy installation without a
 * mail server (thousands of registrations) does not fill its disk with mails nobody fetches.
 */
export const OUTBOX_FILES_LIMIT = 5000;

/**
 * Keeps one entry as a JSON file in `dir`, and at most `keep` of them: the oldest beyond go. Outboxes
 * hold confirmation links and codes, so the folder and the files are readable by the owner only; the
 * file appears whole or not at all.
 */
export function writeOutboxFile(dir: string, id: string, entry: unknown, keep = OUTBOX_FILES_LIMIT): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  written += 1;
  const name = `${String(Date.now()).padStart(15, '0')}-${String(written).padStart(8, '0')}-${id}.json`;
  const partial = path.join(dir, `.${name}.part`);
  writeFileSync(partial, JSON.stringify(entry, null, 2), { mode: 0o600 });
  renameSync(partial, path.join(dir, name));
  const kept = readdirSync(dir)
    .filter((file) => file.endsWith('.json'))
    .sort();
  // Another process on the same data directory may remove the same file first.
  for (const old of kept.slice(0, Math.max(0, kept.length - keep)))
    rmSync(path.join(dir, old), { force: true });
}

/** How many entries an outbox of one file per entry holds now. */
export function outboxFileCount(dir: string): number {
  try {
    return readdirSync(dir).filter((file) => file.endsWith('.json')).length;
  } catch {
    return 0;
  }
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
 * How much one file of a JSON-lines outbox holds before it becomes the older file: the outbox keeps
 * about twice this, the newest entries, so a busy installation without a push service does not fill
 * its disk.
 */
export const JSON_LINES_OUTBOX_LIMIT = 32 * 1024 * 1024;

/** The file the entries before those of `file` moved to when it was last full. */
export function olderOutboxFile(file: string): string {
  return `${file}.1`;
}

/**
 * An outbox kept as one file of JSON lines, appended in batches: the entries that arrive while a
 * write is under way go out together in the next one, so a busy server does not write a file per
 * entry. A batch that would take the file past `limitBytes` first moves the file to the older one,
 * replacing what that held. `append` resolves once its entry is in the file.
 */
export function jsonLinesOutbox(
  file: string,
  limitBytes = JSON_LINES_OUTBOX_LIMIT,
): { append(entry: unknown): Promise<void> } {
  let waiting: { line: string; done(): void; failed(error: unknown): void }[] = [];
  let writing = false;

  // Batches are written one after another, so the file is only ever moved between two of them and
  // entries that arrive meanwhile wait for the next batch.
  async function writeBatch(text: string): Promise<void> {
    await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    let handle = await open(file, 'a', 0o600);
    try {
      const kept = await handle.stat();
      if (kept.size > 0 && kept.size + Buffer.byteLength(text) > limitBytes) {
        // Processes sharing the data directory append to the same file: move it only while the
        // name still means the file measured, not one another process has just begun.
        const named = await stat(file).catch(() => undefined);
        if (named?.ino === kept.ino) await rename(file, olderOutboxFile(file));
        await handle.close();
        handle = await open(file, 'a', 0o600);
      }
      await handle.appendFile(text);
    } finally {
      await handle.close();
    }
  }

  async function writeAll(): Promise<void> {
    writing = true;
    try {
      while (waiting.length > 0) {
        const batch = waiting;
        waiting = [];
        try {
          await writeBatch(batch.map((entry) => entry.line).join(''));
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

/**
 * Every entry of a JSON-lines outbox, oldest first: those of the older file, then those of the
 * current one. A line that cannot be read is left out.
 */
export function readJsonLinesOutbox<T>(file: string): T[] {
  // The current file is opened first: should it be moved to the older one in between, the older
  // name then means the same file, which is read once, and nothing kept is missed.
  const current = openIfThere(file);
  const older = openIfThere(olderOutboxFile(file));
  try {
    const same =
      current !== undefined && older !== undefined && fstatSync(current).ino === fstatSync(older).ino;
    const files = same ? [current] : [older, current];
    return files.flatMap((fd) => (fd === undefined ? [] : parseJsonLines<T>(readFileSync(fd, 'utf8'))));
  } finally {
    if (current !== undefined) closeSync(current);
    if (older !== undefined) closeSync(older);
  }
}

function openIfThere(file: string): number | undefined {
  try {
    return openSync(file, 'r');
  } catch {
    return undefined;
  }
}

function parseJsonLines<T>(text: string): T[] {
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
