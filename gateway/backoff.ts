/**
 * Retrying a call the spreadsheet refused for load (429, or a 5xx): exponential waits with full
 * jitter, so many gateway copies that were refused together do not all come back together.
 */

export interface BackoffOptions {
  readonly attempts: number;
  readonly baseMs: number;
  readonly maxMs: number;
  readonly sleep: (ms: number) => Promise<void>;
  readonly random: () => number;
}

export const defaultBackoff: BackoffOptions = {
  attempts: 5,
  baseMs: 250,
  maxMs: 8000,
  sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
  random: Math.random,
};

function retryable(error: unknown): boolean {
  const status = (error as { status?: unknown }).status;
  return typeof status === "number" && (status === 429 || status >= 500);
}

export async function withBackoff<T>(
  call: () => Promise<T>,
  options: BackoffOptions = defaultBackoff,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await call();
    } catch (error) {
      if (attempt >= options.attempts || !retryable(error)) throw error;
      const ceiling = Math.min(options.maxMs, options.baseMs * 2 ** (attempt - 1));
      await options.sleep(Math.round(options.random() * ceiling));
    }
  }
}
