import type { ConnectError } from "@connectrpc/connect";
import { delayed } from "../../utils/delayed";

/** Where the retry loop waits and draws its jitter; tests give their own. */
export interface RetryTiming {
  sleep(ms: number): Promise<void>;
  /** Uniform in [0, 1). */
  random(): number;
}

export const systemRetryTiming: RetryTiming = {
  sleep: delayed,
  random: () => Math.random(),
};

export interface RetryPolicy {
  maxAttempts: number;
  maxDelayMs: number;
  delayFactorMs?: number;
  randomizationFactor?: number;
}

/**
 * A failed backend call: a non-OK status or a transport failure. Checked by shape, as the call runtime's
 * own `instanceof` does, so that this module does not load that runtime.
 */
export function isGrpcError(error: unknown): error is ConnectError {
  return (
    error instanceof Error &&
    error.name === "ConnectError" &&
    typeof (error as Partial<ConnectError>).code === "number" &&
    "metadata" in error &&
    Array.isArray((error as Partial<ConnectError>).details) &&
    typeof (error as Partial<ConnectError>).rawMessage === "string" &&
    "cause" in error
  );
}

export interface RetryHooks {
  /** Which failures are worth another attempt; backend call failures by default. */
  retryIf?: (error: unknown) => boolean;
  /** Awaited before the wait that precedes the next attempt. */
  onRetry?: (error: unknown) => void | Promise<void>;
}

/** Exponential back-off with jitter: attempt n + 1 waits delayFactor × 2^n × (1 ± randomization). */
export class RetryOptions {
  readonly maxAttempts: number;
  readonly maxDelayMs: number;
  readonly delayFactorMs: number;
  readonly randomizationFactor: number;

  constructor(
    policy: RetryPolicy,
    private readonly timing: RetryTiming = systemRetryTiming,
  ) {
    this.maxAttempts = policy.maxAttempts;
    this.maxDelayMs = policy.maxDelayMs;
    this.delayFactorMs = policy.delayFactorMs ?? 200;
    this.randomizationFactor = policy.randomizationFactor ?? 0.25;
  }

  /** The wait after `attempt` attempts (counted from 1) have failed. */
  delay(attempt: number): number {
    const jitter = 1 + this.randomizationFactor * (2 * this.timing.random() - 1);
    const delay = this.delayFactorMs * 2 ** Math.min(attempt, 31) * jitter;
    return Math.min(delay, this.maxDelayMs);
  }

  async retry<T>(call: () => Promise<T>, { retryIf = isGrpcError, onRetry }: RetryHooks = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await call();
      } catch (error) {
        if (attempt >= this.maxAttempts || !retryIf(error)) throw error;
        await onRetry?.(error);
      }
      await this.timing.sleep(this.delay(attempt));
    }
  }
}
