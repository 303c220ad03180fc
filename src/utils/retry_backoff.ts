export interface BackoffOptions {
  /** The delay after the first failure, in milliseconds. */
  first: number;
  /** The longest delay, in milliseconds. */
  max: number;
  /** The share of each delay that chance may take off it (0 to 1). */
  jitter: number;
}

/**
 * Delays between attempts that keep failing: `first`, doubling after each failure up to `max`, each
 * shortened at random by up to `jitter` of itself, so that devices that failed together (a network
 * that came back) do not all try again in the same second.
 */
export class RetryBackoff {
  private failures = 0;

  constructor(
    private readonly options: BackoffOptions,
    private readonly random: () => number = Math.random,
  ) {}

  /** The delay before the next attempt, counting one more failure. */
  nextDelay(): number {
    const { first, max, jitter } = this.options;
    const nominal = Math.min(first * 2 ** this.failures, max);
    if (nominal < max) this.failures += 1;
    return Math.round(nominal * (1 - jitter * this.random()));
  }

  /** After a success: the next failure waits `first` again. */
  reset(): void {
    this.failures = 0;
  }
}
