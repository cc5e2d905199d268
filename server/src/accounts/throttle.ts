/**
 * Counts failed sign-ins per key (an account or a client address) within a sliding
 * window. Kept in memory: it guards this process against guessing; a restart forgets it.
 */
export class FailureThrottle {
  private failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = this.failures.get(key);
    if (!list) return [];
    const kept = list.filter((t) => t > now - this.windowMs);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  blockedFor(key: string, now: number): number {
    const list = this.recent(key, now);
    if (list.length < this.max) return 0;
    return Math.max(1, Math.ceil((list[list.length - this.max] + this.windowMs - now) / 1000));
  }

  fail(key: string, now: number): void {
    if (this.failures.size >= this.maxKeys) this.prune(now);
    const list = this.recent(key, now);
    list.push(now);
    this.failures.set(key, list.slice(-this.max));
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
    // Still full of live keys: drop the oldest ones rather than grow without bound.
    const extra = this.failures.size - Math.floor(this.maxKeys * 0.9);
    if (extra > 0) for (const key of [...this.failures.keys()].slice(0, extra)) this.failures.delete(key);
  }
}
