// Attempts (failed logins, registrations) counted per key in a sliding window, kept in memory.
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.attempts.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, times);
    return times;
  }

  /** Seconds until one of `keys` may try again, or 0 when none is blocked. */
  retryAfter(keys: string[]): number {
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key);
      if (times.length >= this.limit) {
        wait = Math.max(wait, Math.ceil((times[0] + this.windowMs - this.now()) / 1000));
      }
    }
    return wait;
  }

  record(keys: string[]): void {
    if (this.attempts.size > 10_000) this.sweep();
    for (const key of keys) this.attempts.set(key, [...this.recent(key), this.now()]);
  }

  /** Takes back the latest attempt of each key: one counted ahead that turned out not to count. */
  withdraw(keys: string[]): void {
    for (const key of keys) {
      const times = this.recent(key);
      times.pop();
      if (times.length === 0) this.attempts.delete(key);
    }
  }

  private sweep(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
  }
}
