import type { BenchResult } from '../row.js';
import { availableParallelism, loadavg } from 'node:os';
import { interleavedLoad, load, type LoadRequest } from './load.js';
import { performance } from 'node:perf_hooks';
import { statementPlans } from './plans.js';
import { startAppServer, startBareServer, startInProcess, type RunningServer } from './server.js';
import { figure, median, times } from './stats.js';

/**
 * A request row: the real server on a copy of a data set and the bare Fastify baseline, each in its
 * own process, loaded in turns with the same number of connections. `request` builds the measured
 * request for the server's address; `check` reads one answer first, so a fast wrong answer never
 * passes for a fast right one.
 */
export async function requestRow(options: {
  dataSetDir: string;
  connections: number;
  target: number;
  request: (server: RunningServer) => LoadRequest;
  check: (server: RunningServer, request: LoadRequest) => Promise<void>;
}): Promise<BenchResult> {
  const app = await startAppServer(options.dataSetDir);
  const bare = await startBareServer();
  try {
    const request = options.request(app);
    await options.check(app, request);
    const { subject, baseline } = await interleavedLoad(
      request,
      { url: bare.baseURL },
      { connections: options.connections },
    );
    const ratio = subject.rps / baseline.rps;
    const pass = ratio >= options.target;
    const why = pass
      ? undefined
      : `${await busyUnderLoad(app, request, options.connections)}\n` +
        (await profileOf(options.dataSetDir, options.request));
    return {
      figure: `${figure(subject.rps)} req/s, p50 ${figure(subject.p50Ms)} ms, p99 ${figure(subject.p99Ms)} ms`,
      baseline: `${figure(baseline.rps)} req/s, p50 ${figure(baseline.p50Ms)} ms (empty Fastify route, small JSON)`,
      ratio: times(ratio),
      pass,
      ...(why ? { why } : {}),
    };
  } finally {
    await app.stop();
    await bare.stop();
  }
}

/**
 * Where a request's time goes under the load: how busy the server's own thread was (HTTP, hooks,
 * handing reads to the read threads and back) and the CPU of all its threads, per request.
 */
async function busyUnderLoad(
  server: RunningServer,
  request: LoadRequest,
  connections: number,
): Promise<string> {
  if (!server.figures) return '';
  const seconds = 3;
  const before = await server.figures();
  const loaded = await load(request, { connections, seconds });
  const after = await server.figures();
  const answered = loaded.rps * seconds;
  const busy = (after.activeMs - before.activeMs) / (seconds * 1000);
  const perRequest = (ms: number) => figure((ms * 1000) / answered, 1);
  return (
    `under ${connections} connections the server's own thread was busy ${figure(busy * 100)}% ` +
    `(${perRequest(after.activeMs - before.activeMs)} µs per request)${busy > 0.9 ? ', the limit' : ''}; ` +
    `all its threads spent ${perRequest(after.cpuMs - before.cpuMs)} µs of CPU per request ` +
    `(load average ${figure(loadavg()[0], 1)} on ${availableParallelism()} cores)`
  );
}

/**
 * Why a request row is slow: the same request sent alone to the server in this process, its time,
 * and every statement it sent with its time and query plan.
 */
async function profileOf(
  dataSetDir: string,
  requestFor: (server: RunningServer) => LoadRequest,
): Promise<string> {
  const server = await startInProcess(dataSetDir);
  try {
    const request = requestFor({ baseURL: server.baseURL, stop: server.stop });
    for (let i = 0; i < 30; i += 1) await replyOf(request);
    const samples: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const start = performance.now();
      await replyOf(request);
      samples.push(performance.now() - start);
    }
    const statements = await statementPlans(server.ctx, () => replyOf(request));
    return `one request alone takes ${figure(median(samples), 2)} ms (median of 30); its statements:\n${statements}`;
  } finally {
    await server.stop();
  }
}

/** Sends the request once and answers the parsed reply; throws unless it is a 2xx "success". */
export async function replyOf<T>(request: LoadRequest): Promise<T> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(request.url, {
    method: request.method ?? 'GET',
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
  const body = (await response.json()) as T & { status?: string; message?: string };
  if (!response.ok || body.status !== 'success') {
    throw new Error(`${request.url} answered ${response.status}: ${JSON.stringify(body).slice(0, 300)}`);
  }
  return body;
}
