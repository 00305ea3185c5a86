/*
 * Runs repository functions against a test server's database to pin how constraint failures reach
 * callers, and scans the server's source for SQL outside `db/`. The database tests share one
 * server and its rows, so each uses email addresses of its own. The scan reads files only, and its
 * pattern is itself tested at the end.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness.js';
import { UniqueViolation } from '../../src/db/db.js';
import { insertBlock } from '../../src/db/repositories/blocks.js';
import { insertMember, memberByEmail, type NewMember } from '../../src/db/repositories/members.js';
import { insertSession } from '../../src/db/repositories/sessions.js';
import { newId } from '../../src/ids.js';

/**
 * Resolved from this file, so the scan does not depend on the directory the tests are started in.
 */
const serverSource = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src');

/**
 * Walks the subfolders too and returns full paths of the `.ts` files; other files add nothing to
 * the list.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/**
 * Case matters: keywords must be in capitals, and a plain column after SELECT in lower case, which
 * keeps ordinary prose out. Without the `g` flag, `test` keeps no position between calls, so one
 * pattern can serve many files.
 */
const SQL =
  /\b(SELECT\s+(\*|\d|DISTINCT|COUNT|[a-z_]+[.,\s])|INSERT\s+(OR\s+\w+\s+)?INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM)/;

describe('repositories', () => {
  let server: TestServer;
  // `emailNorm` is the lower-case address, so Rita's three spellings below differ in `email` but
  // collide on the normalised key.
  const member = (email: string): NewMember => ({
    id: newId(),
    email,
    emailNorm: email.toLowerCase(),
    username: 'Rita',
    passwordHash: 'x',
    at: '2026-06-01T10:00:00.000Z',
  });

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('report a broken unique key as UniqueViolation, in and outside a transaction, and keep the first row', async () => {
    const first = member('rita@example.com');
    await insertMember(server.ctx.db, first);
    const again = member('RITA@example.com');
    // The `catch` turns the rejection into a value to inspect. An insert that wrongly succeeded
    // would fail the `instanceof` check next.
    const outside = await insertMember(server.ctx.db, again).catch((error: unknown) => error);
    expect(outside).toBeInstanceOf(UniqueViolation);
    expect((outside as UniqueViolation).key).toBe('members.email_norm');
    // Here the error also has to come through the rollback of `tx` without losing its type.
    const inside = await server.ctx.db
      .tx((db) => insertMember(db, member('Rita@Example.com')))
      .catch((error: unknown) => error);
    expect(inside).toBeInstanceOf(UniqueViolation);
    // The first id is still there, so neither failed insert replaced the row.
    expect((await memberByEmail(server.ctx.db, 'rita@example.com'))?.id).toBe(first.id);
  });

  it('pass other constraint failures on unchanged', async () => {
    // An id that no member has, so the session breaks a reference, not a unique key.
    const unknownMember = newId();
    const error = await insertSession(server.ctx.db, {
      tokenHash: 'hash',
      memberId: unknownMember,
      pushToken: null,
      at: '2026-06-01T10:00:00.000Z',
    }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(UniqueViolation);
  });

  it('answer a repeated block as "nothing new" instead of an error', async () => {
    const [a, b] = [member('a@example.com'), member('b@example.com')];
    await insertMember(server.ctx.db, a);
    await insertMember(server.ctx.db, b);
    expect(await insertBlock(server.ctx.db, a.id, b.id, a.at)).toBe(true);
    expect(await insertBlock(server.ctx.db, a.id, b.id, a.at)).toBe(false);
  });

  it('hold every SQL statement of the server: no file outside db/ has any', () => {
    // The separator limits the exception to the folder: a file such as `dbx.ts` beside it would
    // still be scanned.
    const files = sourceFiles(serverSource).filter(
      (file) => !path.relative(serverSource, file).startsWith(`db${path.sep}`),
    );
    // With hardly any files found, the check below would pass without having proved anything.
    expect(files.length).toBeGreaterThan(30);
    const withSql = files.filter((file) => SQL.test(readFileSync(file, 'utf8')));
    // Comparing paths instead of a count makes a failure name the files.
    expect(withSql.map((file) => path.relative(serverSource, file))).toEqual([]);
  });

  it('recognise the SQL that the guard looks for', () => {
    expect(SQL.test("db.get('SELECT * FROM members')")).toBe(true);
    expect(SQL.test('`SELECT a.id FROM articles a`')).toBe(true);
    expect(SQL.test("'INSERT OR IGNORE INTO likes'")).toBe(true);
    expect(SQL.test("'UPDATE members SET x = ?'")).toBe(true);
    expect(SQL.test("'DELETE FROM blocks'")).toBe(true);
    // Prose with a capital S only must not count, or comments would trip the scan.
    expect(SQL.test('// Select the nearest place')).toBe(false);
  });
});
