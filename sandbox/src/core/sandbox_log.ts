/**
 * The sandbox's log. Everything the sandbox prints goes through this, so tests can capture it and so no
 * caller is tempted to print a request body: callers pass finished lines that hold no token, code-bearing
 * request or phone number in the clear (the one deliberate exception is the verification code line, which
 * stands in for the text message a real sign-in service would send).
 */
export interface ISandboxLog {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** Writes to the process's console with a time stamp; `quiet` keeps only warnings and errors. */
export class ConsoleSandboxLog implements ISandboxLog {
  constructor(private readonly quiet: boolean = false) {}

  info(line: string): void {
    if (!this.quiet) console.log(`${stamp()} ${line}`);
  }

  warn(line: string): void {
    console.warn(`${stamp()} WARN ${line}`);
  }

  error(line: string): void {
    console.error(`${stamp()} ERROR ${line}`);
  }
}

function stamp(): string {
  return new Date().toISOString().slice(11, 23);
}
