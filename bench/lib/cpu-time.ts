/**
 * CPU time spent by processes (Linux, from /proc), for rows that say where a request's time went: the
 * server's process and the PostgreSQL backends that served it.
 */
import { readFileSync } from 'node:fs';
import pg from 'pg';

/** Clock ticks per second of /proc's times; 100 on every Linux this runs on. */
const TICKS_PER_SECOND = 100;

/** User and system CPU milliseconds of a process so far; 0 where it is gone or cannot be read. */
export function cpuMs(pid: number): number {
  try {
    // The fields after the command's name, which may itself hold blanks and parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/** The backends of the database at `url` now (this probe's own connection left out). */
export async function backendPids(url: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const result = await client.query<{ pid: number }>(
      'SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    return result.rows.map((row) => row.pid);
  } finally {
    await client.end();
  }
}

/** CPU milliseconds the processes spent while `work` ran, with `work`'s value. */
export async function cpuDuring<T>(
  pids: () => Promise<number[]>,
  work: () => Promise<T>,
): Promise<{ value: T; ms: number }> {
  const before = new Map((await pids()).map((pid) => [pid, cpuMs(pid)]));
  const value = await work();
  let ms = 0;
  // A process that began meanwhile spent all its time in `work`; one that ended is not counted.
  for (const pid of new Set([...before.keys(), ...(await pids())])) {
    const now = cpuMs(pid);
    if (now > 0) ms += now - (before.get(pid) ?? 0);
  }
  return { value, ms };
}
