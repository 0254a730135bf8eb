import { Clock } from '../core/clock';
import { RateHitStore } from '../storage/rate_hit_store';
import { RateLimiter } from './rate_limiter';

/** At most so many hits per key within a window; asked first, counted once what it guards succeeded. */
export interface HitLimiter {
  allows(key: string): Promise<boolean>;
  record(key: string): Promise<void>;
}

/** Makes the limiter of one limit, named by `bucket`. */
export type HitLimiterFactory = (bucket: string, limit: number, windowMs: number) => HitLimiter;

/** Limits held in this process's memory: enough for one instance on SQLite. */
export function memoryLimiters(clock: Clock): HitLimiterFactory {
  return (_bucket, limit, windowMs) => {
    const limiter = new RateLimiter(limit, windowMs, clock);
    return {
      allows: async (key) => limiter.allows(key),
      record: async (key) => limiter.record(key),
    };
  };
}

/** Limits kept in the database, so every instance counts the same hits and a restart forgets none. */
export function storedLimiters(store: RateHitStore, clock: Clock): HitLimiterFactory {
  return (bucket, limit, windowMs) => {
    let lastSweep = Number.NEGATIVE_INFINITY;
    return {
      allows: async (key) => {
        const now = clock();
        if (now - lastSweep >= windowMs) {
          lastSweep = now;
          await store.sweep(bucket, now - windowMs);
        }
        return (await store.countSince(bucket, key, now - windowMs)) < limit;
      },
      record: (key) => store.record(bucket, key, clock()),
    };
  };
}

export async function tryHit(limiter: HitLimiter, key: string): Promise<boolean> {
  if (!(await limiter.allows(key))) return false;
  await limiter.record(key);
  return true;
}
