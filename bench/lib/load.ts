import autocannon from 'autocannon';
import { median } from './stats.js';

export interface LoadRequest {
  /** Full address, e.g. http://127.0.0.1:40123/user-user/abc */
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
}

export interface LoadResult {
  /** Answered requests per second (2xx only). */
  rps: number;
  p50Ms: number;
  p99Ms: number;
  /** Requests that failed or answered other than 2xx; a run with any is not a fair figure. */
  failed: number;
}

/** Keeps `connections` requests in flight against one address for `seconds`, keep-alive. */
export async function load(
  request: LoadRequest,
  options: { connections: number; seconds: number },
): Promise<LoadResult> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  const result = await autocannon({
    url: request.url,
    method: request.method ?? 'GET',
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    connections: options.connections,
    duration: options.seconds,
  });
  return {
    rps: result['2xx'] / Math.max(1e-9, result.duration),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

export interface PairedLoad {
  subject: LoadResult;
  baseline: LoadResult;
}

/**
 * Loads the subject and the baseline in turns, a few rounds each after a short warm-up of both, and
 * answers the median of each figure over the rounds. Throws when any request failed: a figure made of
 * error answers would flatter the subject.
 */
export async function interleavedLoad(
  subject: LoadRequest,
  baseline: LoadRequest,
  options: { connections: number; seconds?: number; rounds?: number },
): Promise<PairedLoad> {
  const seconds = options.seconds ?? Number(process.env.BENCH_SECONDS ?? 3);
  const rounds = options.rounds ?? Number(process.env.BENCH_ROUNDS ?? 3);
  const connections = options.connections;
  await load(subject, { connections, seconds: 1 });
  await load(baseline, { connections, seconds: 1 });
  const subjects: LoadResult[] = [];
  const baselines: LoadResult[] = [];
  for (let i = 0; i < rounds; i += 1) {
    subjects.push(await load(subject, { connections, seconds }));
    baselines.push(await load(baseline, { connections, seconds }));
  }
  const failed = [...subjects, ...baselines].reduce((sum, run) => sum + run.failed, 0);
  if (failed > 0) throw new Error(`${failed} requests failed or were refused during the load`);
  const summary = (runs: LoadResult[]): LoadResult => ({
    rps: median(runs.map((run) => run.rps)),
    p50Ms: median(runs.map((run) => run.p50Ms)),
    p99Ms: median(runs.map((run) => run.p99Ms)),
    failed: 0,
  });
  return { subject: summary(subjects), baseline: summary(baselines) };
}
