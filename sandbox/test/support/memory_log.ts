import { ISandboxLog } from '../../src/core/sandbox_log';

/** Keeps log lines so tests can read verification codes and check what was (not) logged. */
export class MemoryLog implements ISandboxLog {
  readonly lines: string[] = [];

  info(line: string): void {
    this.lines.push(line);
  }

  warn(line: string): void {
    this.lines.push(`WARN ${line}`);
  }

  error(line: string): void {
    this.lines.push(`ERROR ${line}`);
  }

  /** The code of the newest verification line. */
  lastCode(): string {
    for (let i = this.lines.length - 1; i >= 0; i--) {
      const match = /verification code for \S+: (\d{6})/.exec(this.lines[i] ?? '');
      if (match?.[1] !== undefined) return match[1];
    }
    throw new Error('no verification code in the log');
  }
}
