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

/** Filled in by the service modules; each declares its own field through declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}
