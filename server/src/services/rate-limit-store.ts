import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RedisConnection } from './shared-state.js';

/*
 * The request rate limits (@fastify/rate-limit) in Redis, so a client that spreads its requests over
 * several processes meets one limit. The plugin's own Redis store speaks ioredis; this one speaks the
 * node-redis client the server already holds.
 */

type Store = FastifyRateLimitStore;
type Done = Parameters<Store['incr']>[1];
type Route = Parameters<Store['child']>[0];

/** Counts a hit and starts the window with the first one; answers the count and the window's rest. */
const HIT_SCRIPT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}`;

export function redisRateLimitStore(redis: RedisConnection, prefix: string): FastifyRateLimitStoreCtor {
  class RedisRateLimitStore implements Store {
    constructor(
      _options?: unknown,
      private readonly key = `${prefix}:rate:`,
    ) {}

    incr(client: string, done: Done, timeWindow: number): void {
      redis
        .eval(HIT_SCRIPT, { keys: [this.key + client], arguments: [String(timeWindow)] })
        .then((reply) => {
          const [current, ttl] = reply as [number, number];
          done(null, { current: Number(current), ttl: Number(ttl) });
        })
        .catch((error: Error) => done(error));
    }

    /** Each route counts on its own, as with the plugin's own stores. */
    child(route: Route): Store {
      const info = (route as { routeInfo?: { method: string; url: string } }).routeInfo;
      const scope = info ? `${info.method}${info.url}` : `${String(route.method)}${route.url}`;
      return new RedisRateLimitStore(undefined, `${this.key}${scope}:`);
    }
  }
  return RedisRateLimitStore;
}
