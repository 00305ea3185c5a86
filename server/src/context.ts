import type { ServerConfig } from './config.js';
import type { Db } from './db/db.js';
import type { Clock } from './lib/clock.js';
import type { Logger } from './logger.js';

/**
 * What every route and service gets: settings, the database, the clock and the services (mail, push,
 * realtime...). Start-up builds every service before the first route is registered, so each field of
 * `services` is always there.
 */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  clock: Clock;
  log: Logger;
  services: Services;
}

/**
 * What a read of lists and records needs, and all a read worker has: the database, the clock and
 * the address photos are linked under. Every `AppContext` is one.
 */
export interface ReadContext {
  db: Db;
  clock: Clock;
  config: Pick<ServerConfig, 'publicUrl'>;
}

/** Filled in by the service modules; each declares its own field through declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}
