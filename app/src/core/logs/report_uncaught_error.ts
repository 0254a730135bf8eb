import { Platform } from 'react-native';

interface NativeErrorUtils {
  reportError(error: unknown): void;
}

/**
 * Hands an error that nobody can handle any more (a fault in a bloc handler or a state listener) to the
 * platform's uncaught-error path, where `ErrorLogger` reports it, without interrupting the caller: on
 * device React Native's global error handler, in the browser the window's "error" event.
 */
export function reportUncaughtError(error: unknown): void {
  try {
    const errorUtils = (globalThis as { ErrorUtils?: NativeErrorUtils }).ErrorUtils;
    if (Platform.OS !== 'web' && typeof errorUtils?.reportError === 'function') {
      errorUtils.reportError(error);
    } else if (typeof globalThis.reportError === 'function') {
      globalThis.reportError(error);
    }
  } catch {
    // The default handler of some environments rethrows; the caller must go on regardless.
  }
}
