import type { FastifyInstance } from 'fastify';
import type { createClient } from 'redis';
import type { AppContext } from '../context.js';
import type { Clock } from '../lib/clock.js';
import { packageExports } from '../lib/package-exports.js';
import { TokenBuckets } from '../lib/token-bucket.js';
import { WindowCounter } from '../members/throttle.js';

/*
 * Counts that every server process must agree on: login and recovery throttles, the chat message
 * allowance, the request rate limits. One process keeps them in memory; with `REDIS_URL` they live in
 * Redis, under `REDIS_PREFIX`, so a guess counted on one process counts on all of them. Times come
 * from the server's clock, so the test clock moves Redis's windows as it moves the memory ones.
 */

/** Events per key within a sliding window. */
export interface SharedCounter {
  count(key: string): Promise<number>;
  add(key: string): Promise<void>;
  /** When the newest event of the key within the window happened, in ms; undefined for none. */
  newest(key: string): Promise<number | undefined>;
  /** Takes back the newest event of the key (one that turned out not to count). */
  removeNewest(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

/** A token bucket per key: a short burst, then a steady rate. */
export interface SharedBuckets {
  /** Takes one token; false when the bucket is empty (a refusal takes nothing). */
  take(key: string): Promise<boolean>;
}

export interface SharedState {
  counter(name: string, windowMs: number): SharedCounter;
  buckets(name: string, burst: number, perMinute: number): SharedBuckets;
  /** The Redis connection, when there is one (the request rate limits use it). */
  redis?: RedisConnection;
  /** Where this installation's keys live in Redis. */
  prefix: string;
}

declare module '../context.js' {
  interface Services {
    shared: SharedState;
  }
}

export type RedisConnection = ReturnType<typeof createClient>;

function inMemory(clock: Clock): SharedState {
  return {
    prefix: '',
    counter(_name, windowMs) {
      const counter = new WindowCounter(clock, windowMs);
      return {
        count: async (key) => counter.count(key),
        add: async (key) => counter.add(key),
        newest: async (key) => counter.newest(key),
        removeNewest: async (key) => counter.removeNewest(key),
        clear: async (key) => counter.clear(key),
      };
    },
    buckets(_name, burst, perMinute) {
      const buckets = new TokenBuckets(clock, burst, perMinute);
      return { take: async (key) => buckets.take(key) };
    },
  };
}

/** Drops the events before the window, then counts what is left: one sorted set per key. */
const COUNT_SCRIPT = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
return redis.call('ZCARD', KEYS[1])`;

/** The bucket as a hash of tokens and last use, refilled on each take; a refusal leaves it alone. */
const TAKE_SCRIPT = `
local now = tonumber(ARGV[1])
local burst = tonumber(ARGV[2])
local perMs = tonumber(ARGV[3])
local stored = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = burst
if stored[1] then tokens = math.min(burst, tonumber(stored[1]) + (now - tonumber(stored[2])) * perMs) end
if tokens < 1 then return 0 end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens - 1), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil(burst / perMs) + 1000)
return 1`;

let sequence = 0;

function inRedis(redis: RedisConnection, prefix: string, clock: Clock): SharedState {
  return {
    redis,
    prefix,
    counter(name, windowMs) {
      const keyOf = (key: string) => `${prefix}:count:${name}:${key}`;
      return {
        async count(key) {
          const since = clock.now().getTime() - windowMs;
          return Number(await redis.eval(COUNT_SCRIPT, { keys: [keyOf(key)], arguments: [String(since)] }));
        },
        async add(key) {
          const at = clock.now().getTime();
          sequence += 1;
          // Two events of one instant are two members of the set.
          const member = `${at}:${process.pid}:${sequence}`;
          await redis
            .multi()
            .zAdd(keyOf(key), { score: at, value: member })
            .pExpire(keyOf(key), windowMs)
            .exec();
        },
        async newest(key) {
          const since = clock.now().getTime() - windowMs;
          const [last] = await redis.zRangeWithScores(keyOf(key), -1, -1);
          return last && last.score > since ? last.score : undefined;
        },
        async removeNewest(key) {
          await redis.zPopMax(keyOf(key));
        },
        async clear(key) {
          await redis.del(keyOf(key));
        },
      };
    },
    buckets(name, burst, perMinute) {
      return {
        async take(key) {
          const taken = await redis.eval(TAKE_SCRIPT, {
            keys: [`${prefix}:bucket:${name}:${key}`],
            arguments: [String(clock.now().getTime()), String(burst), String(perMinute / 60_000)],
          });
          return Number(taken) === 1;
        },
      };
    },
  };
}

export async function registerSharedState(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const url = ctx.config.redisUrl;
  if (!url) {
    ctx.services.shared = inMemory(ctx.clock);
    return;
  }
  // Loaded only here: one process keeps its counts in memory and never needs the client.
  const { createClient } = await packageExports(import('redis'));
  const redis = createClient({ url });
  redis.on('error', (error: unknown) => ctx.log.error({ err: error }, 'redis connection failed'));
  await redis.connect();
  ctx.services.shared = inRedis(redis, ctx.config.redisPrefix, ctx.clock);
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => undefined);
  });
}
