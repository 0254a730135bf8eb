/** Receives an error nobody handled, with its stack trace when it has one. */
export type UncaughtErrorHandler = (error: unknown, stackTrace?: string) => void;

/**
 * The platform's hooks for errors that escape the app: thrown from a callback, or a rejected promise
 * that nobody awaits. `install` returns the function that takes the hooks out again.
 */
export interface IUncaughtErrorHooks {
  install(handler: UncaughtErrorHandler): () => void;
}
