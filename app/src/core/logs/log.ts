/*
 * Turns a call at one of three levels into console lines. The level methods share `write`, which
 * asks the filter, builds the event and passes the printer's lines to the output.
 */
import { ConsoleOutput } from './console_output';
import { CustomLogFilter } from './custom_log_filter';
import { CustomLogPrinter } from './custom_log_printer';
import type { ILog } from './i_log';
import type { LogLevel } from './log_level';

/** `ILog` over a console logger made of a filter, a printer and the console output. */
export class Log implements ILog {
  /**
   * Starts closed, so nothing is printed until `setup(true)`.
   */
  private filter = new CustomLogFilter(false);
  private printer = new CustomLogPrinter(1, 8);

  constructor(private readonly output: ConsoleOutput = new ConsoleOutput()) {}

  setup(inDevMode: boolean): void {
    this.filter = new CustomLogFilter(inDevMode);
    this.printer = new CustomLogPrinter(1, 8);
  }

  d(message: string): void {
    this.write('debug', message);
  }

  i(message: string): void {
    this.write('info', message);
  }

  e(message: string): void {
    this.write('error', message);
  }

  private write(level: LogLevel, message: string): void {
    if (!this.filter.shouldLog({ level })) return;
    // Must be captured here: the printer skips two frames, this method and its level method.
    const event = { level, message, time: new Date(), stack: new Error().stack };
    this.output.output(level, this.printer.log(event));
  }
}
