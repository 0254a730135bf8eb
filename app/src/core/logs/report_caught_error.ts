import type { ILog } from './i_log';
import type { IRemoteErrorDelegate } from './i_remote_error_delegate';

/**
 * Sends an exception a repository caught, with its stack trace, to the error-reporting service. Reporting
 * must never break the operation: a failure to report is only logged.
 */
export async function reportCaughtError(error: unknown, reporter: IRemoteErrorDelegate, log: ILog): Promise<void> {
  try {
    await reporter.captureException(error, error instanceof Error ? error.stack : undefined);
  } catch (reportError) {
    log.e(`Sending report to remote delegate failed: ${String(reportError)}`);
  }
}
