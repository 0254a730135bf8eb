import type { ILog } from '../../src/core/logs/i_log';

export type LogLevel = 'debug' | 'info' | 'error';

/** A log that keeps what it is told, so a test can see what was written (and what was not). */
export class RecordingLog implements ILog {
  /**
   * Every call in order: "<level> <message>" for a line ("debug …", "info …", "error …"), and
   * "setup <inDevMode>" for a set-up.
   */
  readonly lines: string[] = [];
  private readonly entries: Array<{ level: LogLevel; message: string }> = [];

  d(message: string): void {
    this.write('debug', message);
  }

  i(message: string): void {
    this.write('info', message);
  }

  e(message: string): void {
    this.write('error', message);
  }

  setup(inDevMode: boolean): void {
    this.lines.push(`setup ${inDevMode}`);
  }

  /** The messages written at `level`, or at every level, without the level. */
  messages(level?: LogLevel): string[] {
    return this.entries.filter((entry) => level === undefined || entry.level === level).map(({ message }) => message);
  }

  /** The messages written at error level. */
  get errors(): string[] {
    return this.messages('error');
  }

  /** How many messages, at any level, contain `text`. */
  count(text: string): number {
    return this.messages().filter((message) => message.includes(text)).length;
  }

  private write(level: LogLevel, message: string): void {
    this.entries.push({ level, message });
    this.lines.push(`${level} ${message}`);
  }
}
