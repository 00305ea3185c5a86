/*
 * Exercises two ways of keeping entries on disk, each in a temporary directory made anew for every
 * test. One appends JSON lines to a file and moves it aside when a byte limit is reached, so two
 * files hold the newest entries; the other writes one file per entry and deletes the oldest beyond
 * a count. The tests look at the raw files as well as at what the readers return, since a reader
 * alone could hide a cut line or a leftover file.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  jsonLinesOutbox,
  olderOutboxFile,
  outboxFileCount,
  readJsonLinesOutbox,
  readOutboxFiles,
  writeOutboxFile,
} from '../../src/services/file-outbox.js';

interface Entry {
  id: string;
}

// Entries of one length, so that a limit counts lines.
const entry = (n: number, from = 'neu'): Entry => ({ id: `${from}-${String(n).padStart(4, '0')}` });
/**
 * Both prefixes in use have three letters and the number is padded to four digits, so this length
 * holds for every entry up to 9999. Ten times it is a limit of exactly ten lines.
 */
const lineBytes = Buffer.byteLength(`${JSON.stringify(entry(0))}\n`);
const sizeOf = (file: string) => statSync(file).size;

/** Every line of the file parses on its own: none was cut or mixed with another. */
function wholeLines(file: string): Entry[] {
  // The final newline leaves an empty last piece, which is dropped; a line that was cut makes
  // JSON.parse throw and fails the test.
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Entry);
}

describe('JSON-lines outbox', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'wexolo-outbox-'));
    // The inner directory is not created here, so the first append has to create it.
    file = path.join(dir, 'outbox', 'messages.jsonl');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('moves a full file to the older one and keeps the newest entries, in order, within twice the limit', async () => {
    const limit = 10 * lineBytes;
    const outbox = jsonLinesOutbox(file, limit);
    // At ten lines a file, 57 entries cause five moves. Entries 40 to 49 end up in the older file
    // and 50 to 56 in the current one, while 0 to 39 are gone with the older files that were
    // replaced.
    const sent = Array.from({ length: 57 }, (_, n) => entry(n));
    for (const one of sent) {
      await outbox.append(one);
      expect(sizeOf(file)).toBeLessThanOrEqual(limit);
    }

    expect(readdirSync(path.dirname(file)).sort()).toEqual(['messages.jsonl', 'messages.jsonl.1']);
    expect(sizeOf(olderOutboxFile(file))).toBeLessThanOrEqual(limit);
    expect(statSync(olderOutboxFile(file)).mode & 0o777).toBe(0o600);
    // The older file is a full one; the current one holds what came after it.
    expect(wholeLines(olderOutboxFile(file))).toEqual(sent.slice(40, 50));
    expect(wholeLines(file)).toEqual(sent.slice(50));
    expect(readJsonLinesOutbox<Entry>(file)).toEqual(sent.slice(40));
  });

  it('takes appends that arrive while the file is being moved, each whole and in order', async () => {
    // The earlier file fills the limit exactly, so the first new line no longer fits. The 150 new
    // ones stay below 200 lines; a second move would replace the earlier entries.
    const limit = 200 * lineBytes;
    // A full file from before this start: the first batch moves it.
    const earlier = Array.from({ length: 200 }, (_, n) => entry(n, 'alt'));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, earlier.map((one) => `${JSON.stringify(one)}\n`).join(''));

    const outbox = jsonLinesOutbox(file, limit);
    const sent = Array.from({ length: 150 }, (_, n) => entry(n));
    const appended: Promise<void>[] = [];
    // Waves of appends, each issued while the writes before it are still under way.
    for (let wave = 0; wave < 10; wave += 1) {
      appended.push(...sent.slice(wave * 15, wave * 15 + 15).map((one) => outbox.append(one)));
      // Lets the event loop turn once, so writes already begun can progress before the next wave.
      // Without it all 150 appends would be issued in a single tick.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(appended);

    expect(wholeLines(olderOutboxFile(file))).toEqual(earlier);
    expect(wholeLines(file)).toEqual(sent);
    expect(readJsonLinesOutbox<Entry>(file)).toEqual([...earlier, ...sent]);
  });

  it('reads an outbox that was never moved, or that is not there', async () => {
    expect(readJsonLinesOutbox<Entry>(file)).toEqual([]);
    const outbox = jsonLinesOutbox(file, 10 * lineBytes);
    await Promise.all([entry(1), entry(2)].map((one) => outbox.append(one)));
    expect(readJsonLinesOutbox<Entry>(file)).toEqual([entry(1), entry(2)]);
  });
});

describe('outbox of one file per entry', () => {
  let dir: string;
  beforeEach(() => {
    // Only the parent exists at this point; the cleanup removes that parent, and the outbox with
    // it.
    dir = path.join(mkdtempSync(path.join(tmpdir(), 'wexolo-outbox-')), 'outbox');
  });
  afterEach(() => rmSync(path.dirname(dir), { recursive: true, force: true }));

  it('keeps the newest entries up to its bound and removes the oldest', () => {
    // Twelve writes with a bound of five drop entries 1 to 7. By plain text order m10 would come
    // before m8, so the expected sequence cannot come from sorting these names alone.
    for (let n = 1; n <= 12; n += 1) writeOutboxFile(dir, `m${n}`, entry(n), 5);
    expect(readOutboxFiles<Entry>(dir).map((one) => one.id)).toEqual(
      [8, 9, 10, 11, 12].map((n) => entry(n).id),
    );
    expect(outboxFileCount(dir)).toBe(5);
    expect(readdirSync(dir).filter((name) => !name.endsWith('.json'))).toEqual([]);
  });
});
