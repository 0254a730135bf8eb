import type { IUncaughtErrorHooks, UncaughtErrorHandler } from './uncaught_error_hooks';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * React Native's hooks: the global handler of `ErrorUtils` for uncaught errors and Hermes' promise
 * rejection tracker for unhandled rejections. In development the previous global handler still runs, so
 * the red error screen keeps working; in production the error is reported and the app goes on.
 */
export class NativeUncaughtErrorHooks implements IUncaughtErrorHooks {
  constructor(
    private readonly errorUtils: ErrorUtilsLike | undefined = (globalThis as { ErrorUtils?: ErrorUtilsLike })
      .ErrorUtils,
    private readonly hermes: RejectionTracker | undefined = (globalThis as { HermesInternal?: RejectionTracker })
      .HermesInternal,
    private readonly devMode: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
  ) {}

  install(handler: UncaughtErrorHandler): () => void {
    const errorUtils = this.errorUtils;
    const previous = errorUtils?.getGlobalHandler();
    errorUtils?.setGlobalHandler((error, isFatal) => {
      handler(error, stackOf(error));
      if (this.devMode) previous?.(error, isFatal);
    });
    let active = true;
    this.hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        if (active) handler(rejection, stackOf(rejection));
      },
      onHandled: () => {},
    });
    return () => {
      active = false;
      if (previous) errorUtils?.setGlobalHandler(previous);
    };
  }
}
