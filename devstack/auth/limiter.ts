export interface LimiterOptions {
  /** Failures within the window that lock the key. */
  limit: number;
  windowMs: number;
  lockMs: number;
}

/**
 * Counts failures per key (an account's address) and locks the key for a while once too many
 * fall within the window, as the hosted identity service does against password guessing.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();

  constructor(
    private readonly opts: LimiterOptions,
    private readonly now: () => number = Date.now,
  ) {}

  isLocked(key: string): boolean {
    const until = this.lockedUntil.get(key);
    if (until === undefined) return false;
    if (this.now() < until) return true;
    this.lockedUntil.delete(key);
    return false;
  }

  fail(key: string): void {
    const at = this.now();
    const recent = (this.failures.get(key) ?? []).filter((t) => at - t < this.opts.windowMs);
    recent.push(at);
    if (recent.length >= this.opts.limit) {
      this.failures.delete(key);
      this.lockedUntil.set(key, at + this.opts.lockMs);
    } else {
      this.failures.set(key, recent);
    }
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
    this.lockedUntil.clear();
  }
}
