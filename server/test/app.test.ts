/*
 * Starts a test server for each describe block and checks its outermost behaviour: replies to bad
 * paths, and the state the database is in after start. The tests only read, so those of a block
 * can share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServer, type TestServer } from './harness.js';
import { migrations } from '../src/db/migrations/index.js';

describe('server skeleton', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers unknown paths with 404 in the envelope', async () => {
    const reply = await call(server, 'GET', 'no/such/path');
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ status: 'fail' });
  });

  it('runs the migrations with foreign keys and WAL on', async () => {
    const applied = await server.ctx.db.all<{ id: number }>('SELECT id FROM schema_migrations ORDER BY id');
    // The ids are sorted by number because a plain sort compares them as text and would put 10
    // before 2, unlike the query's order.
    expect(applied.map((row) => row.id)).toEqual(
      migrations.map((migration) => migration.id).sort((a, b) => a - b),
    );
    // PostgreSQL always checks foreign keys and keeps its own log; the settings below are SQLite's.
    if (server.ctx.db.dialect !== 'sqlite') return;
    const fk = await server.ctx.db.get<{ foreign_keys: number }>('PRAGMA foreign_keys');
    expect(fk?.foreign_keys).toBe(1);
    const mode = await server.ctx.db.get<{ journal_mode: string }>('PRAGMA journal_mode');
    expect(mode?.journal_mode).toBe('wal');
  });
});

describe('router errors', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The last escape, `%A`, has one hex digit instead of two, so decoding it throws; the reply must
  // still be a 4xx, not a 500.
  it.each([
    ['an over-long path parameter', `user-user/${'a'.repeat(600)}`],
    ['a broken %-escape', 'user-user/%E0%A4%A'],
  ])('answers %s in the envelope', async (_case, urlPath) => {
    const reply = await call(server, 'GET', urlPath);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toMatchObject({ status: 'fail' });
  });
});
