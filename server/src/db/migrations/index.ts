import { core } from './001_core.js';

export interface Migration {
  id: number;
  name: string;
  sqlite: string;
}

/**
 * Every migration, in any order (they run sorted by id). Numbers by subsystem, so that parallel work
 * never collides: 1-99 core, 100-199 members and notifications, 200-299 articles, 300-399 deals and chat.
 */
export const migrations: Migration[] = [core];
