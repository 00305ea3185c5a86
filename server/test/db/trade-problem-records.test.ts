/*
 * Builds a SQLite database at the state just before migration 403, puts one reported swap into it,
 * and then runs the real migrate over it. The checks first read what the migration copied into the
 * report and its handovers, then delete the reporter and the report to see what the foreign keys
 * do. The steps build on each other, since the deletes need the migrated rows.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';

describe('the migration that keeps trade problem reports like the other reports', () => {
  it('keeps every report of an existing SQLite database with its trade’s names and titles, and keeps it when the reporter goes', () => {
    const raw = new Database(':memory:');
    raw.pragma('foreign_keys = ON');
    // The database as it stood before: every earlier migration applied by hand.
    raw.exec(
      'CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    // The list is copied before sorting because sort works in place and the array is shared with
    // the other importers. Ids from 403 on are left for migrate.
    for (const migration of [...migrations].sort((a, b) => a.id - b.id).filter((m) => m.id < 403)) {
      raw.exec(migration.sqlite);
      raw.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(migration.id, migration.name, 'x');
    }
    const at = '2026-06-01T10:00:00.000Z';
    // Two members with one article each, so every name and title expected below can be traced to
    // 'a' or 'b'.
    for (const [id, name] of [
      ['a', 'Anna'],
      ['b', 'Ben'],
    ]) {
      raw
        .prepare(
          "INSERT INTO members (id, email, email_norm, username, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, 'h', ?, ?)",
        )
        .run(id, `${id}@x`, `${id}@x`, name, at, at);
      raw
        .prepare(
          `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address, post_lat, post_lon, created_at, expires_at, updated_at)
           VALUES (?, ?, ?, 'd', 1, 'c', 'k', 's', 'x', 0, 0, ?, ?, ?)`,
        )
        .run(`art-${id}`, id, `Sache von ${name}`, at, at, at);
    }
    raw
      .prepare(
        "INSERT INTO deals (id, person1, person2, article1, article2, pair_key, created_at, expires_at) VALUES ('d', 'a', 'b', 'art-a', 'art-b', 'k', ?, ?)",
      )
      .run(at, at);
    // The reporter is 'a', so the member the report concerns must come out as the other side of
    // the deal, 'b'.
    raw
      .prepare(
        "INSERT INTO trade_problems (id, deal_kind, deal_id, reporter, text, created_at) VALUES ('p', 'swap', 'd', 'a', 'Kaputt', ?)",
      )
      .run(at);

    migrate(raw);

    expect(
      raw
        .prepare('SELECT id, deal_kind, reporter, reporter_name, text, decision_id FROM trade_problems')
        .all(),
    ).toEqual([
      { id: 'p', deal_kind: 'swap', reporter: 'a', reporter_name: 'Anna', text: 'Kaputt', decision_id: null },
    ]);
    // It takes the trade's handovers and the member it concerns from the deal that still exists.
    expect(
      raw.prepare('SELECT member_id, member_name, article_id, article_title FROM trade_problems').get(),
    ).toEqual({ member_id: 'b', member_name: 'Ben', article_id: 'art-b', article_title: 'Sache von Ben' });
    // A swap has two handovers, one per article: each owner gives their own and receives the
    // other's.
    expect(
      raw
        .prepare(
          'SELECT article_title, giver_name, receiver_name FROM trade_problem_handovers ORDER BY position',
        )
        .all(),
    ).toEqual([
      { article_title: 'Sache von Anna', giver_name: 'Anna', receiver_name: 'Ben' },
      { article_title: 'Sache von Ben', giver_name: 'Ben', receiver_name: 'Anna' },
    ]);
    // Enforcement belongs to the connection. If it were off after migrating, the deletes below
    // would neither clear the reporter nor remove the handovers.
    expect(raw.pragma('foreign_keys', { simple: true })).toBe(1);
    // The reference turns null while the name stays, because the report holds the name as its own
    // text.
    raw.prepare("DELETE FROM members WHERE id = 'a'").run();
    expect(raw.prepare('SELECT reporter, reporter_name FROM trade_problems').all()).toEqual([
      { reporter: null, reporter_name: 'Anna' },
    ]);
    // The kept handovers go with their report.
    raw.prepare("DELETE FROM trade_problems WHERE id = 'p'").run();
    expect(raw.prepare('SELECT COUNT(*) AS n FROM trade_problem_handovers').get()).toEqual({ n: 0 });
  });
});
