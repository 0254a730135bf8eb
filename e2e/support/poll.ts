/** What `pollUntil` waits for, and how long at most. */
export interface PollOptions {
  /** Named in the error when the time runs out: "Timed out waiting for <what>". */
  what: string;
  /** How long to keep asking; 10 s unless said otherwise. */
  timeoutMs?: number;
  /** The pause between two questions; 100 ms unless said otherwise. */
  intervalMs?: number;
}

/**
 * Asks `condition` again and again until it answers something other than `false`, `null` or `undefined`,
 * and answers that. Throws once `timeoutMs` has passed without such an answer, so a journey fails on the
 * condition it waited for rather than on a later assertion that read too early.
 */
export async function pollUntil<T>(
  condition: () => Promise<T | false | null | undefined> | T | false | null | undefined,
  { what, timeoutMs = 10_000, intervalMs = 100 }: PollOptions,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await condition();
    if (value !== false && value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
