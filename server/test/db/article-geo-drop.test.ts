/*
 * Builds an in-memory database at the schema before migration 205, stores one article, then lets
 * `migrate` apply the rest. Afterwards no `articles_geo` object may remain, and inserting, moving
 * and deleting articles must still work while new categories receive codes.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';

describe('the migration that drops the unread spatial index', () => {
  it('removes the tree and its triggers from an existing SQLite database and keeps category codes coming', () => {
    const raw = new Database(':memory:');
    // The database as it stood before: every earlier migration applied by hand.
    raw.exec(
      'CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    // Sorted on a copy, since `sort` would reorder the imported array itself. Migration 205 and
    // later ones are left for `migrate`.
    for (const migration of [...migrations].sort((a, b) => a.id - b.id).filter((m) => m.id < 205)) {
      raw.exec(migration.sqlite);
      // Recorded as applied, so that `migrate` continues from here instead of creating the same
      // tables again.
      raw.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(migration.id, migration.name, 'x');
    }
    const at = '2026-06-01T10:00:00.000Z';
    raw
      .prepare(
        "INSERT INTO members (id, email, email_norm, username, password_hash, created_at, updated_at) VALUES ('m', 'm@x', 'm@x', 'm', 'h', ?, ?)",
      )
      .run(at, at);
    // Used before and after the migration; SQLite prepares a statement again by itself when the
    // schema has changed.
    const insert = raw.prepare(
      `INSERT INTO articles (id, uid, title, description, price, condition, category, shipping, address, post_lat, post_lon, created_at, expires_at, updated_at)
       VALUES (?, 'm', 't', 'd', 1, 'Neu', ?, 's', 'x', 50, 8, ?, ?, ?)`,
    );
    insert.run('old', 'Sport', at, at, at);

    migrate(raw);

    const left = raw
      .prepare("SELECT type, name FROM sqlite_master WHERE name LIKE 'articles_geo%' ORDER BY name")
      .all();
    expect(left).toEqual([]);
    // Articles are still written, moved and deleted; a category seen for the first time gets a code.
    insert.run('new', 'Garten', at, at, at);
    // Changes the position as well as the category: a leftover trigger writing to the dropped tree
    // would make this statement fail.
    raw.prepare("UPDATE articles SET category = 'Möbel', post_lat = 51 WHERE id = 'old'").run();
    raw.prepare("DELETE FROM articles WHERE id = 'new'").run();
    // Codes follow first use: Sport before the migration, Garten by the insert, Möbel by the
    // update. Garten keeps its row although its only article is gone.
    const titles = raw.prepare('SELECT title FROM category_codes ORDER BY code').all();
    expect(titles).toEqual([{ title: 'Sport' }, { title: 'Garten' }, { title: 'Möbel' }]);
  });
});
