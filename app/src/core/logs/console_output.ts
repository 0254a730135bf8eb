import type { LogLevel } from './log_level';

/**
 * The one place of the app that writes to the console. Everything else logs through `ILog`, whose
 * filter decides whether a line gets here.
 */
export class ConsoleOutput {
  output(level: LogLevel, lines: readonly string[]): void {
    const text = lines.join('\n');
    switch (level) {
      case 'debug':
        console.debug(text);
        break;
      case 'info':
        console.info(text);
        break;
      case 'error':
        console.error(text);
        break;
    }
  }

  /**
   * Prints an error of the view layer the way the toolkit itself reports render errors: the error,
   * its stack and the component stack. Not filtered: a broken view must leave a trace.
   */
  dumpError(error: unknown, componentStack?: string | null): void {
    console.error(error);
    if (componentStack) console.error(`The above error occurred in:${componentStack}`);
  }
}
