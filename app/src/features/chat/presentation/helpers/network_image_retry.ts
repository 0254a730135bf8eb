/** How a network image of the chat screens is loaded: retries after a failure, and how long one attempt may take. */
export const networkImageRetry = {
  /** Retries after the first attempt. */
  retries: 5,
  firstDelayMs: 500,
  /** Each wait is this many times the one before. */
  factor: 1.5,
  attemptTimeoutMs: 5000,
} as const;

/** The wait before retry `retry` (1 for the first retry), in whole milliseconds. */
export function retryDelayMs(retry: number): number {
  return Math.round(networkImageRetry.firstDelayMs * networkImageRetry.factor ** (retry - 1));
}
