/*
 * Statements a restore runs on a PostgreSQL database as a whole, on a connection of its own (there is
 * no server and no `Db` yet while a backup comes in).
 */

async function onDatabase<T>(url: string, work: (client: import('pg').Client) => Promise<T>): Promise<T> {
  // Loaded only here: an installation on SQLite never reads the PostgreSQL client.
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** How many tables the database's `public` schema holds: 0 for a database that is still empty. */
export function publicTableCount(url: string): Promise<number> {
  return onDatabase(url, async (client) => {
    const result = await client.query<{ count: string }>(
      "SELECT count(*) AS count FROM information_schema.tables WHERE table_schema = 'public'",
    );
    return Number(result.rows[0]?.count ?? 0);
  });
}

/** Empties the `public` schema whole, with the keys between its tables. */
export function dropPublicSchema(url: string): Promise<void> {
  return onDatabase(url, async (client) => {
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
  });
}

/**
 * Runs a script that pg_restore wrote (`--file`), with `public` on the search path instead of the
 * empty one it sets: earthdistance's `ll_to_earth`, which the index of the articles' positions
 * uses, calls `earth()` without naming its schema, so under an empty search path that index cannot
 * be built again. psql's own commands (`\restrict`), which no server understands, are left out;
 * such a script of indexes and keys holds no data that could begin with one.
 */
export function runRestoreScript(url: string, script: string): Promise<void> {
  const statements = script
    .replace(/^\\.*$/gm, '')
    .replaceAll(
      "SELECT pg_catalog.set_config('search_path', '', false);",
      "SELECT pg_catalog.set_config('search_path', 'public', false);",
    );
  return onDatabase(url, async (client) => {
    await client.query(statements);
  });
}
