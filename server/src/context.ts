import type { ServerConfig } from './config.js';
import type { Db } from './db/db.js';
import type { Clock } from './lib/clock.js';
import type { Logger } from './logger.js';

/**
 * What every route and service gets: settings, the database, the clock and the services that later
 * parts register (mail, push, realtime...). Services are added to `services` by their owners at start.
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
