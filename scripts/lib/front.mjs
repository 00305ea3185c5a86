// The front of `npm run start:cluster`: HAProxy (Debian's package) on PORT in front of the server
// processes, its configuration written from scripts/front/haproxy.cfg.template for the cluster's
// size, and the supervision of the processes behind it: one that dies is started again, and a
// rolling restart (SIGUSR2 to the front process, or `npm run restart:cluster`) replaces them one at
// a time without a request failing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { clearTimeout } from 'node:timers';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const FRONT_TEMPLATE = path.join(root, 'scripts', 'front', 'haproxy.cfg.template');
const BACKEND = 'processes';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The folder in the data directory where the front keeps its process id and the restart's outcome. */
export function frontStateDir(dataDir) {
  return path.join(dataDir, '.front');
}

/** HAProxy: `HAPROXY` names it, else Debian's, else the first on the PATH; undefined when there is none. */
export function findHaproxy(env = process.env) {
  for (const candidate of [env.HAPROXY, '/usr/sbin/haproxy', '/usr/local/sbin/haproxy']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  const found = spawnSync('haproxy', ['-v'], { stdio: 'ignore' });
  return found.status === 0 ? 'haproxy' : undefined;
}

/**
 * The front's configuration for these processes: `servers` are `{ name, address }` (host:port),
 * `bind` the address the front listens on, `adminSocket` the socket of its runtime interface.
 */
export function haproxyConfig(
  { bind, servers, adminSocket },
  template = readFileSync(FRONT_TEMPLATE, 'utf8'),
) {
  const lines = servers.map(({ name, address }) => `    server ${name} ${address} check cookie ${name}`);
  return template
    .replaceAll('{{BIND}}', bind)
    .replaceAll('{{ADMIN_SOCKET}}', adminSocket)
    .replaceAll('{{SERVERS}}', lines.join('\n'));
}

/** One command to HAProxy's runtime interface; resolves with its answer. */
export function adminCommand(socket, command) {
  return new Promise((resolve, reject) => {
    const connection = connect(socket);
    let answer = '';
    connection.setEncoding('utf8');
    connection.on('data', (chunk) => (answer += chunk));
    connection.on('end', () => resolve(answer));
    connection.on('error', reject);
    connection.end(`${command}\n`);
  });
}

/** Each process's state as the front sees it: UP, DOWN, MAINT, … */
export async function serverStates(socket) {
  const csv = await adminCommand(socket, 'show stat');
  const [header, ...rows] = csv.split('\n').filter((line) => line.trim() !== '');
  const columns = header.replace(/^# /, '').split(',');
  const at = (name) => columns.indexOf(name);
  const states = {};
  for (const row of rows) {
    const cells = row.split(',');
    if (cells[at('pxname')] !== BACKEND || ['FRONTEND', 'BACKEND'].includes(cells[at('svname')])) continue;
    states[cells[at('svname')]] = cells[at('status')];
  }
  return states;
}

/** A failure that waiting longer cannot mend. */
class FrontFailure extends Error {}

async function until(check, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let done = false;
    try {
      done = await check();
    } catch (error) {
      if (error instanceof FrontFailure) throw error;
    }
    if (done) return;
    if (Date.now() > deadline)
      throw new Error(`${what} did not happen within ${Math.round(timeoutMs / 1000)} s`);
    await sleep(100);
  }
}

/**
 * A cluster of server processes behind HAProxy. `command`/`args` start one process; each gets
 * `PORT` (its own, behind the front) and the `env` given, the first also seeds the demo.
 */
export class FrontedCluster {
  constructor({
    command,
    args,
    cwd = root,
    env,
    size,
    host,
    port,
    basePort,
    ports,
    stopTimeoutMs = 10_000,
    output = 'inherit',
  }) {
    Object.assign(this, { command, args, cwd, env, size, host, port, stopTimeoutMs, output });
    // Behind the front on consecutive ports from `basePort`, or on the `ports` given.
    this.processes = Array.from({ length: size }, (_, index) => ({
      name: `p${index + 1}`,
      index,
      port: ports?.[index] ?? basePort + index,
      child: undefined,
    }));
    this.stopping = false;
    this.restarting = undefined;
    this.runtimeDir = mkdtempSync(path.join(tmpdir(), 'wexolo-front-'));
    this.adminSocket = path.join(this.runtimeDir, 'admin.sock');
    this.ended = new Promise((resolve) => (this.end = resolve));
  }

  /** The address members use: the front's. */
  get address() {
    return `http://${this.host}:${this.port}/`;
  }

  spawnProcess(entry) {
    const env = {
      ...this.env,
      PORT: String(entry.port),
      // The processes listen behind the front only.
      HOST: '127.0.0.1',
      // The member's address comes from the front's X-Forwarded-For.
      TRUST_PROXY: '127.0.0.1',
      STOP_TIMEOUT_MS: String(this.stopTimeoutMs),
      // Seeding the demo once is enough: the first process does it, the others find it there.
      ...(entry.index > 0 ? { SEED_DEMO: 'false' } : {}),
      // Each process its own figures port, from METRICS_PORT on.
      ...(this.env.METRICS_PORT ? { METRICS_PORT: String(Number(this.env.METRICS_PORT) + entry.index) } : {}),
    };
    const child = spawn(this.command, this.args, {
      cwd: this.cwd,
      env,
      stdio: ['ignore', this.output, this.output],
      detached: true,
    });
    entry.child = child;
    entry.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
    void entry.exited.then(() => {
      if (entry.child !== child || this.stopping || entry.replacing) return;
      // A process that died is started again; meanwhile the front sends its members elsewhere.
      console.error(`Wexolo process ${entry.name} ended; starting it again.`);
      setTimeout(() => {
        if (!this.stopping && entry.child === child) this.spawnProcess(entry);
      }, 1000);
    });
    return child;
  }

  async processReady(entry, timeoutMs = 120_000) {
    await until(
      async () => (await globalThis.fetch(`http://127.0.0.1:${entry.port}/ready`)).status === 200,
      timeoutMs,
      `process ${entry.name} becoming ready`,
    );
  }

  async frontSees(name, state, timeoutMs = 30_000) {
    await until(
      async () => (await serverStates(this.adminSocket))[name] === state,
      timeoutMs,
      `the front seeing ${name} ${state}`,
    );
  }

  async start() {
    const haproxy = findHaproxy(this.env);
    if (!haproxy) {
      throw new Error(
        "HAProxy is missing: install Debian's package (apt-get install haproxy) or name it in HAPROXY.",
      );
    }
    for (const entry of this.processes) this.spawnProcess(entry);
    await Promise.all(this.processes.map((entry) => this.processReady(entry)));
    const config = path.join(this.runtimeDir, 'haproxy.cfg');
    writeFileSync(
      config,
      haproxyConfig({
        bind: `${this.host}:${this.port}`,
        adminSocket: this.adminSocket,
        servers: this.processes.map(({ name, port }) => ({ name, address: `127.0.0.1:${port}` })),
      }),
    );
    this.front = spawn(haproxy, ['-db', '-f', config], {
      stdio: ['ignore', this.output, this.output],
      detached: true,
    });
    this.front.once('exit', (code) => {
      if (!this.stopping) {
        console.error(`HAProxy ended (${code}); stopping the cluster.`);
        void this.stop().then(() => this.end(1));
      }
    });
    await until(
      async () => {
        if (this.front.exitCode !== null)
          throw new FrontFailure(
            `HAProxy could not start (exit code ${this.front.exitCode}); see its messages above.`,
          );
        return existsSync(this.adminSocket);
      },
      10_000,
      'HAProxy starting',
    );
    await Promise.all(this.processes.map(({ name }) => this.frontSees(name, 'UP')));
  }

  /** The running process of `name`, for a test that ends it. */
  child(name) {
    return this.processes.find((entry) => entry.name === name)?.child;
  }

  async replace(entry) {
    entry.replacing = true;
    try {
      // The front stops sending to it; the requests it has keep going.
      await adminCommand(this.adminSocket, `set server ${BACKEND}/${entry.name} state maint`);
      const child = entry.child;
      const exited = entry.exited;
      if (child && child.exitCode === null && child.signalCode === null) {
        // It finishes its requests and closes its realtime connections (their apps reconnect to the
        // others) within its stop bound.
        process.kill(-child.pid, 'SIGTERM');
        const late = setTimeout(() => {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {
            // Gone meanwhile.
          }
        }, this.stopTimeoutMs + 5000);
        await exited;
        clearTimeout(late);
      }
      this.spawnProcess(entry);
      await this.processReady(entry);
      await adminCommand(this.adminSocket, `set server ${BACKEND}/${entry.name} state ready`);
      await this.frontSees(entry.name, 'UP');
    } finally {
      entry.replacing = false;
    }
  }

  /** Replaces the processes one after another; a second call meanwhile waits for the first. */
  rollingRestart() {
    this.restarting ??= (async () => {
      try {
        for (const entry of this.processes) {
          if (this.stopping) return;
          await this.replace(entry);
        }
      } finally {
        this.restarting = undefined;
      }
    })();
    return this.restarting;
  }

  /** Ends the front and every process on the spot. */
  killAll() {
    for (const child of [this.front, ...this.processes.map((entry) => entry.child)]) {
      if (!child || child.exitCode !== null || child.signalCode !== null) continue;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    rmSync(this.runtimeDir, { recursive: true, force: true });
  }

  async stop() {
    if (this.stopping) return this.stopped;
    this.stopping = true;
    this.stopped = (async () => {
      const kill = (child, signal) => {
        try {
          process.kill(-child.pid, signal);
        } catch {
          // Already gone.
        }
      };
      if (this.front && this.front.exitCode === null) {
        const ended = new Promise((resolve) => this.front.once('exit', resolve));
        kill(this.front, 'SIGTERM');
        await ended;
      }
      await Promise.all(
        this.processes.map(async (entry) => {
          if (!entry.child || entry.child.exitCode !== null || entry.child.signalCode !== null) return;
          kill(entry.child, 'SIGTERM');
          const late = setTimeout(() => kill(entry.child, 'SIGKILL'), this.stopTimeoutMs + 5000);
          await entry.exited;
          clearTimeout(late);
        }),
      );
      rmSync(this.runtimeDir, { recursive: true, force: true });
    })();
    return this.stopped;
  }
}

/**
 * Runs the cluster until Ctrl-C (or SIGTERM): writes the front's process id into the data folder for
 * `npm run restart:cluster`, restarts the processes one by one on SIGUSR2, and answers the exit code.
 */
export async function runFrontedCluster(options) {
  const stateDir = frontStateDir(options.env.DATA_DIR);
  mkdirSync(stateDir, { recursive: true, mode: 0o700 });
  const cluster = new FrontedCluster(options);
  let signals = 0;
  const onStop = () => {
    signals += 1;
    // A second Ctrl-C ends everything at once.
    if (signals > 1) {
      cluster.killAll();
      process.exit(130);
    }
    void cluster.stop().then(() => cluster.end(0));
  };
  process.on('SIGINT', onStop);
  process.on('SIGTERM', onStop);
  try {
    await cluster.start();
  } catch (error) {
    console.error(error.message);
    await cluster.stop();
    return 1;
  }
  writeFileSync(path.join(stateDir, 'front.pid'), String(process.pid));
  const outcome = path.join(stateDir, 'restart.json');
  process.on('SIGUSR2', () => {
    const startedAt = Date.now();
    console.log('Rolling restart: replacing the processes one at a time …');
    cluster.rollingRestart().then(
      () => {
        writeFileSync(outcome, JSON.stringify({ startedAt, finishedAt: Date.now(), ok: true }));
        console.log('Rolling restart done.');
      },
      (error) => {
        writeFileSync(
          outcome,
          JSON.stringify({ startedAt, finishedAt: Date.now(), ok: false, error: error.message }),
        );
        console.error(`Rolling restart failed: ${error.message}`);
      },
    );
  });
  console.log(
    `Wexolo runs on ${cluster.address} (HAProxy in front of ${options.size} processes); Ctrl-C stops it.`,
  );
  const code = await cluster.ended;
  rmSync(path.join(stateDir, 'front.pid'), { force: true });
  return code;
}
