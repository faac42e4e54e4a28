/** An attempt let through (call `succeeded` when it proved good), or one held back. */
export type Attempt = { allowed: true; succeeded(): void } | { allowed: false; retryAfter: number };

/**
 * Counts attempts per key (a client address, a device key …) in a fixed window. Each attempt is
 * counted before it is checked and forgiven once it succeeds, so a burst sent at once cannot pass
 * more checks than the limit: a key at the limit is held back until its window ends.
 */
export class FailureLimiter {
  private readonly windows = new Map<string, { start: number; failures: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  attempt(key: string): Attempt {
    let window = this.current(key);
    if (window && window.failures >= this.limit) {
      return {
        allowed: false,
        retryAfter: Math.max(1, Math.ceil((window.start + this.windowMs - this.now()) / 1000)),
      };
    }
    if (!window) {
      window = { start: this.now(), failures: 0 };
      this.windows.set(key, window);
      if (this.windows.size > 10_000) this.sweep();
    }
    window.failures += 1;
    const counted = window;
    return {
      allowed: true,
      succeeded: () => {
        counted.failures = Math.max(0, counted.failures - 1);
      },
    };
  }

  private current(key: string): { start: number; failures: number } | undefined {
    const window = this.windows.get(key);
    if (window && window.start + this.windowMs <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (window.start + this.windowMs <= now) this.windows.delete(key);
    }
  }
}
