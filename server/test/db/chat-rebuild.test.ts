/*
 * Fills a database at the schema before migration 302 with two members, their articles, a deal,
 * its chat and one message, then runs `migrate`. The rows must survive with their ids and links,
 * and foreign keys must be enforced again afterwards. The rows are inserted parents first, because
 * foreign keys are already on while they are written.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';

describe('the migration that lets chats belong to rings', () => {
  it('keeps every chat and message of an existing SQLite database, with foreign keys on after', () => {
    const raw = new Database(':memory:');
    raw.pragma('foreign_keys = ON');
    // The database as it stood before: every earlier migration applied by hand.
    raw.exec(
      'CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    // Stops below 302, so that the chat is written in the old table shape and `migrate` has real
    // rows to carry over.
    for (const migration of [...migrations].sort((a, b) => a.id - b.id).filter((m) => m.id < 302)) {
      raw.exec(migration.sqlite);
      raw.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(migration.id, migration.name, 'x');
    }
    const at = '2026-06-01T10:00:00.000Z';
    for (const id of ['a', 'b']) {
      raw
        .prepare(
          "INSERT INTO members (id, email, email_norm, username, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, 'h', ?, ?)",
        )
        .run(id, `${id}@x`, `${id}@x`, id, at, at);
      // One article per member, `art-a` and `art-b`, which the deal below refers to.
      raw
        .prepare(
          `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address, post_lat, post_lon, created_at, expires_at, updated_at)
           VALUES (?, ?, 't', 'd', 1, 'c', 'k', 's', 'x', 0, 0, ?, ?, ?)`,
        )
        .run(`art-${id}`, id, at, at, at);
    }
    raw
      .prepare(
        "INSERT INTO deals (id, person1, person2, article1, article2, pair_key, created_at, expires_at) VALUES ('d', 'a', 'b', 'art-a', 'art-b', 'k', ?, ?)",
      )
      .run(at, at);
    // Values go in by position: seven columns here, eight after the migration, as the last insert
    // of this test shows.
    raw.prepare("INSERT INTO chats VALUES ('c', 'd', NULL, 'a', 'b', ?, ?)").run(at, at);
    raw
      .prepare("INSERT INTO messages (id, chat_id, sender, text, time) VALUES ('m', 'c', 'a', 'Hallo', ?)")
      .run(at);

    migrate(raw);

    expect(raw.prepare('SELECT id, deal_id, ring_id FROM chats').all()).toEqual([
      { id: 'c', deal_id: 'd', ring_id: null },
    ]);
    // With foreign keys on, SQLite deletes a table's rows before dropping it, and a cascade from
    // `chats` would take the messages along. This row shows that the migration avoids that.
    expect(raw.prepare('SELECT id, chat_id FROM messages').all()).toEqual([{ id: 'm', chat_id: 'c' }]);
    // `simple` returns the bare value instead of a row. The setting belongs to the connection, so
    // a migration that turns it off has to turn it on again.
    expect(raw.pragma('foreign_keys', { simple: true })).toBe(1);
    // The references still hold: deleting the deal takes its chat and messages along.
    raw.prepare("DELETE FROM deals WHERE id = 'd'").run();
    // The delete has to pass two references, deal to chat and chat to message; one left pointing
    // at a replaced table would break the chain.
    expect(raw.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
    // A chat belongs to exactly one deal, buy deal or ring.
    expect(() =>
      raw.prepare("INSERT INTO chats VALUES ('e', NULL, NULL, NULL, 'a', 'b', ?, ?)").run(at, at),
    ).toThrow(/CHECK/);
  });
});
