import {
  mkdirSync,
  readFileSync,
  writeFileSync,
  existsSync,
  chmodSync,
  statSync,
  linkSync,
  rmSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { readTrustProxy, type TrustProxySetting } from './client-address.js';

/** Every server setting, read from the environment once, with defaults that make a local start work. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Absent: SQLite file in the data directory. */
  databaseUrl?: string;
  /** PostgreSQL connections one process keeps at most (`DATABASE_POOL_SIZE`). */
  databasePoolSize: number;
  redisUrl?: string;
  /** Start of every key this installation keeps in Redis; processes of one installation share it. */
  redisPrefix: string;
  /** The members' photos; processes that share a database share this folder too. */
  uploadsDir: string;
  /**
   * The archives members download of their own data; shared like the uploads, but never served as
   * files: only the download endpoint reads them, for the member's own session.
   */
  exportsDir: string;
  /** How long a stopping process may take to finish its requests before it exits regardless. */
  stopTimeoutMs: number;
  /** Absent: mail goes to the outbox in the data directory. */
  smtpUrl?: string;
  mailFrom: string;
  /** Public origin used in links the server writes (mails, share pages). Ends with a slash. */
  publicUrl: string;
  /** Directory of the exported web app; served when it exists. */
  webDir: string;
  /** Local mode: outbox pages and other developer conveniences are served. */
  localMode: boolean;
  autoApproveArticles: boolean;
  articleOnlineDays: number;
  dealHours: number;
  /** Whether ring swaps may also close over four members (`RINGS_OF_FOUR`); three always may. */
  ringsOfFour: boolean;
  appVersion: string;
  appBuild: string;
  /**
   * Edits of approved articles wait for an operator (`REVIEW_EDITS`); the article stays online as it
   * was until then.
   */
  reviewEdits: boolean;
  /** Key that seals the operators' second-factor secrets in the database (`OPERATOR_CODES_KEY`). */
  operatorCodesKey: string;
  pushProvider: 'none' | 'fcm' | 'expo';
  fcmServiceAccountFile?: string;
  expoAccessToken?: string;
  descriptionServiceUrl?: string;
  descriptionServiceKey?: string;
  descriptionServiceModel?: string;
  seedDemo: boolean;
  /** Password of the seeded demo members (`DEMO_PASSWORD`). */
  demoPassword: string;
  logLevel: string;
  /** Who runs this installation, for the imprint; absent on a private installation. */
  operator: { name?: string; address?: string; email?: string };
  /** Chat messages a member may send at once over the realtime channel, before the steady rate holds. */
  messageBurst: number;
  /** The steady rate of chat messages per member once the burst is used up. */
  messagesPerMinute: number;
  /** Days a session may go unused before it ends. */
  sessionIdleDays: number;
  /** Bytes of stored photos a member may have at most (`PHOTO_QUOTA_MB`). */
  photoQuotaBytes: number;
  /**
   * Threads that answer the heavy reads (the feed, the search, a member), each with a read-only
   * connection of its own on SQLite or a small pool on PostgreSQL (`READ_WORKERS`; 0: every read on
   * the server's own thread).
   */
  readWorkers: number;
  /** Origins the web build may load from besides this one (map tiles, a sound elsewhere). */
  cspExtraSources: string[];
  /** The fronts whose `X-Forwarded-For` names the client (`TRUST_PROXY`); false: the connection's own. */
  trustProxy: TrustProxySetting;
  /** Realtime connections this process keeps open at most for one session, one member, one address. */
  socketsPerSession: number;
  socketsPerMember: number;
  socketsPerAddress: number;
  /** Realtime connections of this process in all: well under its file limit, so requests still get through. */
  maxSockets: number;
  /**
   * Past these the process answers 503 with `Retry-After` instead of taking more work (0: not
   * watched): event-loop delay (`PRESSURE_MAX_EVENT_LOOP_DELAY_MS`), heap and resident memory
   * (`PRESSURE_MAX_HEAP_MB`, `PRESSURE_MAX_RSS_MB`), and the seconds a client is asked to wait.
   */
  pressure: {
    maxEventLoopDelayMs: number;
    maxHeapBytes: number;
    maxRssBytes: number;
    retryAfterSeconds: number;
  };
  /** With it, `/metrics` answers on the main port to `Authorization: Bearer <token>` only. */
  metricsToken?: string;
  /** With it, `/metrics` answers on this port of its own, without a token. */
  metricsPort?: number;
  /** Where `npm run backup` and the backup chore write (`BACKUP_DIR`). */
  backupDir: string;
  /** How many backups are kept, the newest (`BACKUP_KEEP`). */
  backupKeep: number;
  /** The server takes a backup this often (`BACKUP_EVERY_HOURS`; 0: never). */
  backupEveryHours: number;
}

/** The demo password of the local start, named in the README; other deployments get a generated one. */
export const LOCAL_DEMO_PASSWORD = 'Wexolo-Demo-2026';

function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function int(value: string | undefined, fallback: number): number {
  const n = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Makes `dir` (and any missing parents) a directory that only the server's own user can enter: it
 * holds the database, its WAL, the secrets and the members' photos. A directory that already exists
 * with wider rights is narrowed, since a data directory from an older start may have been created so.
 */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if ((statSync(dir).mode & 0o077) !== 0) chmodSync(dir, 0o700);
}

/**
 * A secret that is not configured is generated once and kept in the data directory, readable by the
 * owner only, so restarts keep it and nothing secret lives in the code. Processes that start together
 * on one data directory end up with the same one: each writes a draft of its own, the first to link
 * its draft into place wins, and everyone reads the winner (never a file half written).
 */
export function persistentSecret(dataDir: string, name: string): string {
  const file = path.join(dataDir, `${name}.secret`);
  if (!existsSync(file)) {
    ensurePrivateDir(dataDir);
    const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
    writeFileSync(draft, randomBytes(32).toString('base64url'), { mode: 0o600 });
    chmodSync(draft, 0o600);
    try {
      linkSync(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(draft, { force: true });
    }
  }
  return readFileSync(file, 'utf8').trim();
}

/**
 * PostgreSQL connections per process unless set. Measured with four processes behind the front under
 * the feed's full load, or 3,000 chat messages a second beside feed readers: a process keeps one to
 * three busy at a time, and the pool never made them wait; more would only cost the database memory.
 */
const DEFAULT_DATABASE_POOL_SIZE = 10;

/**
 * A thread for reads on each core beyond two (the server's own thread and the rest of the process),
 * six at most: past that the server's own thread, which still parses and answers every request, is
 * the bound.
 */
function defaultReadWorkers(): number {
  return Math.min(6, Math.max(0, availableParallelism() - 2));
}

/** The process's limit of open files (Linux: /proc/self/limits), or undefined where it cannot be read. */
export function openFileLimit(): number | undefined {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    return soft === undefined ? undefined : Number(soft);
  } catch {
    return undefined;
  }
}

/**
 * Half the file limit for realtime connections: the other half stays for requests, the database,
 * photos, Redis and the read threads. 4096 where the limit is unknown, at least 64.
 */
function defaultMaxSockets(): number {
  const limit = openFileLimit();
  return limit === undefined ? 4096 : Math.max(64, Math.floor(limit / 2));
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<ServerConfig> = {},
): ServerConfig {
  const port = overrides.port ?? int(env.PORT, 8080);
  const host = overrides.host ?? env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(overrides.dataDir ?? env.DATA_DIR ?? './data');
  const publicUrl = (overrides.publicUrl ?? env.PUBLIC_URL ?? `http://${host}:${port}/`).replace(/\/?$/, '/');
  const pushProvider = (env.PUSH_PROVIDER ?? 'none') as ServerConfig['pushProvider'];
  const config: ServerConfig = {
    port,
    host,
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: Math.min(200, Math.max(2, int(env.DATABASE_POOL_SIZE, DEFAULT_DATABASE_POOL_SIZE))),
    redisUrl: env.REDIS_URL || undefined,
    redisPrefix: env.REDIS_PREFIX || 'wexolo',
    uploadsDir: path.resolve(env.UPLOADS_DIR || path.join(dataDir, 'uploads')),
    exportsDir: path.resolve(env.EXPORTS_DIR || path.join(dataDir, 'exports')),
    stopTimeoutMs: int(env.STOP_TIMEOUT_MS, 10_000),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM ?? 'Wexolo <noreply@wexolo.local>',
    publicUrl,
    webDir: path.resolve(env.WEB_DIR ?? './dist'),
    localMode: bool(env.LOCAL_MODE, true),
    autoApproveArticles: bool(env.AUTO_APPROVE_ARTICLES, true),
    articleOnlineDays: int(env.ARTICLE_ONLINE_DAYS, 60),
    dealHours: int(env.DEAL_HOURS, 48),
    ringsOfFour: bool(env.RINGS_OF_FOUR, false),
    appVersion: env.APP_VERSION ?? '5.0',
    appBuild: env.APP_BUILD ?? '35',
    reviewEdits: bool(env.REVIEW_EDITS, false),
    operatorCodesKey: env.OPERATOR_CODES_KEY ?? '',
    pushProvider: ['fcm', 'expo'].includes(pushProvider) ? pushProvider : 'none',
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || undefined,
    expoAccessToken: env.EXPO_ACCESS_TOKEN || undefined,
    descriptionServiceUrl: env.DESCRIPTION_SERVICE_URL || undefined,
    descriptionServiceKey: env.DESCRIPTION_SERVICE_KEY || undefined,
    descriptionServiceModel: env.DESCRIPTION_SERVICE_MODEL || undefined,
    seedDemo: bool(env.SEED_DEMO, true),
    demoPassword: env.DEMO_PASSWORD ?? '',
    logLevel: env.LOG_LEVEL ?? 'info',
    operator: {
      name: env.OPERATOR_NAME || undefined,
      address: env.OPERATOR_ADDRESS || undefined,
      email: env.OPERATOR_EMAIL || undefined,
    },
    messageBurst: int(env.MESSAGE_BURST, 20),
    messagesPerMinute: int(env.MESSAGES_PER_MINUTE, 30),
    sessionIdleDays: int(env.SESSION_IDLE_DAYS, 90),
    photoQuotaBytes: int(env.PHOTO_QUOTA_MB, 300) * 1024 * 1024,
    readWorkers: Math.min(16, Math.max(0, int(env.READ_WORKERS, defaultReadWorkers()))),
    cspExtraSources: (env.CSP_EXTRA_SOURCES ?? '')
      .split(/\s+/)
      .filter((source: string) => /^https?:\/\/[^\s;,']+$/.test(source)),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    socketsPerSession: Math.max(1, int(env.SOCKETS_PER_SESSION, 5)),
    socketsPerMember: Math.max(1, int(env.SOCKETS_PER_MEMBER, 10)),
    socketsPerAddress: Math.max(1, int(env.SOCKETS_PER_ADDRESS, 200)),
    maxSockets: Math.max(1, int(env.MAX_SOCKETS, defaultMaxSockets())),
    pressure: {
      maxEventLoopDelayMs: int(env.PRESSURE_MAX_EVENT_LOOP_DELAY_MS, 1000),
      maxHeapBytes: int(env.PRESSURE_MAX_HEAP_MB, 0) * 1024 * 1024,
      maxRssBytes: int(env.PRESSURE_MAX_RSS_MB, 0) * 1024 * 1024,
      retryAfterSeconds: int(env.PRESSURE_RETRY_AFTER_S, 10),
    },
    metricsToken: env.METRICS_TOKEN || undefined,
    metricsPort: env.METRICS_PORT ? int(env.METRICS_PORT, 0) : undefined,
    backupDir: path.resolve(env.BACKUP_DIR || `${dataDir}-backups`),
    backupKeep: Math.max(1, int(env.BACKUP_KEEP, 7)),
    backupEveryHours: Math.max(0, int(env.BACKUP_EVERY_HOURS, 0)),
    ...overrides,
  };
  if (!config.operatorCodesKey) config.operatorCodesKey = persistentSecret(config.dataDir, 'operator-codes');
  if (!config.demoPassword) {
    config.demoPassword =
      config.localMode || !config.seedDemo
        ? LOCAL_DEMO_PASSWORD
        : persistentSecret(config.dataDir, 'demo-password');
  }
  return config;
}
