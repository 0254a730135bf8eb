import type { IRemoteErrorDelegate } from '../../src/core/logs/i_remote_error_delegate';

/** How a reporter fails: with a rejected promise, or by throwing before it returns one. */
export type ReportFailure = { readonly how: 'rejects' | 'throws'; readonly error: Error };

/** An error reporter that keeps what it was handed, or fails as told, like a reporting client that is down. */
export class RecordingErrorReporter implements IRemoteErrorDelegate {
  readonly reports: Array<{ exception: unknown; stackTrace?: string }> = [];

  constructor(private readonly failure?: ReportFailure) {}

  captureException(exception: unknown, stackTrace?: string): Promise<void> {
    if (this.failure?.how === 'throws') throw this.failure.error;
    if (this.failure?.how === 'rejects') return Promise.reject(this.failure.error);
    this.reports.push({ exception, stackTrace });
    return Promise.resolve();
  }

  /** The exceptions reported, in order. */
  get exceptions(): unknown[] {
    return this.reports.map((report) => report.exception);
  }
}
