import type { IUncaughtErrorHooks, UncaughtErrorHandler } from './uncaught_error_hooks';

/** The window events a browser raises for errors nobody caught. */
export interface ErrorEventTarget {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The browser's hooks: the window's "error" and "unhandledrejection" events. */
export class WebUncaughtErrorHooks implements IUncaughtErrorHooks {
  constructor(
    private readonly target: ErrorEventTarget | undefined = typeof window !== 'undefined' ? window : undefined,
  ) {}

  install(handler: UncaughtErrorHandler): () => void {
    const target = this.target;
    if (!target) return () => {};
    const onError = (event: Event) => {
      const { error, message } = event as ErrorEvent;
      // A failed script or image load also raises "error" on the window, without an error object.
      if (error === undefined && !message) return;
      const reported: unknown = error ?? message;
      handler(reported, stackOf(reported));
    };
    const onRejection = (event: Event) => {
      const { reason } = event as PromiseRejectionEvent;
      handler(reason, stackOf(reason));
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
