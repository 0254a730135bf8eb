import type { LogEvent } from './log_level';

/** Decides which events reach the console: all of them in development, none in production. */
export class CustomLogFilter {
  constructor(readonly inDevMode: boolean) {}

  shouldLog(_event: Pick<LogEvent, 'level'>): boolean {
    return this.inDevMode;
  }
}
