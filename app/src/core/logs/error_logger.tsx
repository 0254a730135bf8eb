import { createElement, type ReactElement } from 'react';

import { token } from '../registry/service_registry';
import { ConsoleOutput } from './console_output';
import type { ILog } from './i_log';
import type { IRemoteErrorDelegate } from './i_remote_error_delegate';
import type { IUncaughtErrorHooks } from './uncaught_error_hooks';
import { ViewErrorBoundary } from './view_error_boundary';

/**
 * Reports every error that escapes the app once the app shell runs: errors of the view layer (through
 * `guardView`) and uncaught errors and unhandled promise rejections (through the platform's hooks).
 * Reporting never throws into the app: a failing report is logged and dropped.
 */
export class ErrorLogger {
  private uninstall?: () => void;

  constructor(
    private readonly remote: IRemoteErrorDelegate,
    private readonly log: ILog,
    private readonly hooks: IUncaughtErrorHooks,
    private readonly console: ConsoleOutput = new ConsoleOutput(),
  ) {}

  /**
   * Runs `body` (which starts the app shell) with the error hooks installed. An error thrown by `body`
   * itself, or a rejection of the promise it returns, is reported like any other uncaught error.
   */
  handle(body: () => unknown): void {
    this.log.setup(false);
    this.uninstall?.();
    this.uninstall = this.hooks.install((error, stackTrace) => this.report(error, stackTrace));
    try {
      const result = body();
      if (isPromiseLike(result)) result.then(undefined, (error: unknown) => this.report(error, stackOf(error)));
    } catch (error) {
      this.report(error, stackOf(error));
    }
  }

  /**
   * Wraps the app shell's element so that errors thrown while building views are printed to the
   * console and reported.
   */
  guardView(element: ReactElement): ReactElement {
    return createElement(ViewErrorBoundary, { onError: this.onViewError }, element);
  }

  /** The view layer's handler: print the error as the toolkit would, then report it. */
  readonly onViewError = (error: unknown, componentStack?: string | null): void => {
    try {
      this.console.dumpError(error, componentStack);
    } catch {
      // Printing is best effort; the report below matters more.
    }
    this.report(error, stackOf(error));
  };

  /** Takes the hooks out again; for tests and for a second `handle`. */
  dispose(): void {
    this.uninstall?.();
    this.uninstall = undefined;
  }

  private report(error: unknown, stackTrace?: string): void {
    const failed = (reportError: unknown) => {
      try {
        this.log.e(`Sending report to remote delegate failed: ${String(reportError)}`);
        this.log.e(`Original error: ${String(error)}`);
      } catch {
        // Nothing is left to tell; the app must go on.
      }
    };
    try {
      // A delegate may also answer synchronously; only a throw or a rejection counts as a failure.
      Promise.resolve(this.remote.captureException(error, stackTrace)).then(undefined, failed);
    } catch (reportError) {
      failed(reportError);
    }
  }
}

export const ErrorLoggerToken = token<ErrorLogger>('ErrorLogger');

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
