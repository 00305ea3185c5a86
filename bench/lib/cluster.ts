/**
 * A cluster for the bench as `npm run start:cluster` runs one: the compiled server (`dist-server`,
 * compiled first when stale) in `size` processes on one PostgreSQL and one Redis, behind HAProxy with
 * the front's own configuration (scripts/lib/front.mjs). Each cluster gets a Redis prefix and a data
 * folder of its own, so two clusters side by side (or another helper's) never share a stream or a
 * key; both are removed when it stops.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { createClient } from 'redis';
import { withRaisedFileLimit } from '../../scripts/lib/file-limit.mjs';
import { FrontedCluster } from '../../scripts/lib/front.mjs';
import { ensureServerBuilt, SERVER_DIR, SERVER_ENTRY } from '../../scripts/lib/server-build.mjs';
import { BENCH_PG_URL } from './pg-dataset.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The bench's Redis; every cluster keeps its keys under a prefix of its own there. */
export const BENCH_REDIS_URL = process.env.BENCH_REDIS_URL ?? 'redis://127.0.0.1:56379';

export interface RunningCluster {
  /** The front's address, with a trailing slash: what members use. */
  baseURL: string;
  /** The front's port. */
  port: number;
  size: number;
  /** The processes' own ports, behind the front. */
  ports: number[];
  /** The processes' ids (for their CPU time). */
  pids(): number[];
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

let compiled: Promise<void> | undefined;

/** The compiled server, once per bench run (compiled again only when its sources changed). */
function serverCompiled(): Promise<void> {
  compiled ??= ensureServerBuilt(root, path.join(root, SERVER_DIR)).then((code) => {
    if (code !== 0) throw new Error('compiling the server failed');
  });
  return compiled;
}

let clusters = 0;

/**
 * `size` compiled server processes on `databaseUrl` behind the front. `env` adds settings for every
 * process (limits a load from one address would hit); `PROFILE_DIR` set in the bench's environment
 * writes a CPU profile of each process there when it stops.
 */
export async function startCluster(options: {
  size: number;
  databaseUrl: string;
  env?: Record<string, string>;
}): Promise<RunningCluster> {
  await serverCompiled();
  clusters += 1;
  const prefix = `wexolo-bench-${process.pid}-${clusters}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'wexolo-bench-cluster-'));
  const port = await freePort();
  const ports: number[] = [];
  for (let i = 0; i < options.size; i += 1) ports.push(await freePort());
  const profile = process.env.PROFILE_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.PROFILE_DIR)}`]
    : [];
  const [command, args] = withRaisedFileLimit(process.execPath, [
    ...profile,
    path.join(root, SERVER_DIR, SERVER_ENTRY),
  ]);
  const cluster = new FrontedCluster({
    command,
    args,
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATABASE_URL: options.databaseUrl,
      REDIS_URL: BENCH_REDIS_URL,
      REDIS_PREFIX: prefix,
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      SEED_DEMO: 'false',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
      PUBLIC_URL: `http://127.0.0.1:${port}/`,
      ...options.env,
    },
    size: options.size,
    host: '127.0.0.1',
    port,
    ports,
    // The processes' log lines are written as in production, then dropped (BENCH_CLUSTER_OUTPUT=inherit
    // shows them).
    output: process.env.BENCH_CLUSTER_OUTPUT === 'inherit' ? 'inherit' : 'ignore',
  });
  try {
    await cluster.start();
  } catch (error) {
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    baseURL: cluster.address,
    port,
    size: options.size,
    ports,
    pids: () =>
      Array.from({ length: options.size }, (_, i) => cluster.child(`p${i + 1}`)?.pid).filter(
        (pid): pid is number => pid !== undefined,
      ),
    stop: async () => {
      await cluster.stop();
      rmSync(dataDir, { recursive: true, force: true });
      await dropRedisKeys(prefix);
    },
  };
}

/** Removes what a cluster kept in Redis: its stream, sessions, counters and buckets. */
async function dropRedisKeys(prefix: string): Promise<void> {
  const redis = createClient({ url: BENCH_REDIS_URL });
  await redis.connect();
  try {
    for await (const keys of redis.scanIterator({ MATCH: `${prefix}:*`, COUNT: 1000 })) {
      const batch = Array.isArray(keys) ? keys : [keys];
      if (batch.length > 0) await redis.del(batch);
    }
  } finally {
    await redis.quit();
  }
}

function databaseUrl(name: string): string {
  const url = new URL(BENCH_PG_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A database of this bench run's own, a copy of `templateUrl`'s database (PostgreSQL copies the files,
 * in seconds). A template may not be in use while it is copied: a data set other benches read is
 * first copied once into a template of the cluster rows' own (kept for later runs), which only they
 * copy from. Answers the new database's address and a function that drops it.
 */
export async function databaseCopy(
  templateUrl: string,
  purpose: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const source = new URL(templateUrl).pathname.slice(1);
  const ownTemplate = `${source}_cluster`;
  const copy = `${source.slice(0, 30)}_${purpose}_${process.pid}`;
  const admin = new pg.Client({ connectionString: BENCH_PG_URL });
  await admin.connect();
  try {
    const known = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [ownTemplate]);
    if (!known.rowCount) await createFrom(admin, ownTemplate, source);
    await admin.query(`DROP DATABASE IF EXISTS ${copy}`);
    await createFrom(admin, copy, ownTemplate);
  } finally {
    await admin.end();
  }
  return {
    url: databaseUrl(copy),
    drop: async () => {
      const client = new pg.Client({ connectionString: BENCH_PG_URL });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${copy} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** CREATE DATABASE … TEMPLATE, tried again for a while when the template is in use at the moment. */
async function createFrom(admin: pg.Client, name: string, template: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
      return;
    } catch (error) {
      const busy = error instanceof pg.DatabaseError && error.code === '55006';
      if (!busy || attempt >= 120) throw error;
      await sleep(1000);
    }
  }
}

/** CPU seconds a process has used so far (Linux), 0 where it cannot be read. */
export function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** CPU seconds of every PostgreSQL backend serving `database` now, summed (same machine only). */
export async function databaseCpuSeconds(database: string): Promise<number> {
  const client = new pg.Client({ connectionString: BENCH_PG_URL });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      'SELECT pid FROM pg_stat_activity WHERE datname = $1',
      [database],
    );
    return rows.reduce((sum, row) => sum + cpuSeconds(row.pid), 0);
  } finally {
    await client.end();
  }
}

/** Busy CPU seconds of the whole machine so far, all cores summed (Linux), 0 where it cannot be read. */
export function machineBusySeconds(): number {
  try {
    const [, ...ticks] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
    const [user, nice, system, , , irq, softirq, steal] = ticks.map(Number);
    return (user + nice + system + irq + softirq + steal) / 100;
  } catch {
    return 0;
  }
}

/**
 * What the PostgreSQL connections of `database` do, sampled every 100 ms until `stop`: the counts of
 * each wait (`Lock:transactionid`, `Client:ClientRead` for a connection waiting for its process, …)
 * or state, most frequent first.
 */
export async function sampleDatabaseWaits(database: string): Promise<{ stop(): Promise<string> }> {
  const client = new pg.Client({ connectionString: BENCH_PG_URL });
  await client.connect();
  const counts = new Map<string, number>();
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { rows } = await client.query<{ what: string; n: number }>(
        `SELECT COALESCE(wait_event_type || ':' || wait_event, state, 'unknown') AS what, COUNT(*)::int AS n
         FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid() GROUP BY 1`,
        [database],
      );
      for (const row of rows) counts.set(row.what, (counts.get(row.what) ?? 0) + row.n);
      await sleep(100);
    }
  })();
  return {
    stop: async () => {
      sampling = false;
      await sampler;
      await client.end();
      const total = [...counts.values()].reduce((sum, n) => sum + n, 0) || 1;
      return [...counts]
        .sort((a, b) => b[1] - a[1])
        .map(([what, n]) => `${what} ${Math.round((100 * n) / total)}%`)
        .join(', ');
    },
  };
}
