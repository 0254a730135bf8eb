import { Clock } from '../core/clock';

/**
 * A sliding-window counter per key: at most `limit` hits within `windowMs`. Old hits are dropped when a key
 * is touched, and keys with no recent hits are swept so the map cannot grow without bound.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Records a hit and answers whether it is within the limit; a refused hit is not counted. */
  tryHit(key: string): boolean {
    if (!this.allows(key)) return false;
    this.record(key);
    return true;
  }

  /** Whether one more hit would be within the limit; counts nothing, so several limits can be asked first. */
  allows(key: string): boolean {
    const now = this.clock();
    this.sweep(now);
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    this.hits.set(key, recent);
    return recent.length < this.limit;
  }

  record(key: string): void {
    const list = this.hits.get(key) ?? [];
    list.push(this.clock());
    this.hits.set(key, list);
  }

  /** How many keys are held in memory; the sweep keeps this to those with hits in the last window. */
  trackedKeys(): number {
    return this.hits.size;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.hits) {
      if (times.every((t) => t <= now - this.windowMs)) this.hits.delete(key);
    }
  }
}
