/*
 * Runs a small script in a Node process of its own that opens a database, writes, closes it and
 * prints one word, so the output and the exit status show whether the awaited close came back.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

describe('closing the SQLite database', () => {
  it('resumes the caller when nothing else keeps the process running', () => {
    // A script of its own: in this test process other handles would keep it running anyway.
    const script = `
      import { mkdtempSync } from 'node:fs';
      import { tmpdir } from 'node:os';
      import path from 'node:path';
      import { openSqlite } from './server/src/db/sqlite.ts';
      const db = openSqlite(path.join(mkdtempSync(path.join(tmpdir(), 'wexolo-close-')), 'wexolo.sqlite'));
      await db.run('CREATE TABLE t (a)');
      await db.close();
      console.log('closed');
    `;
    // The script has no file, so its relative import is resolved from the working directory, which
    // must be the repository root.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], {
      cwd: root,
      encoding: 'utf8',
    });
    // Were the promise left pending with nothing else open, Node would exit before the print and
    // with a status other than 0.
    expect(child.stdout.trim()).toBe('closed');
    expect(child.status).toBe(0);
  });
});
