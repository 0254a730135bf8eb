/** The levels `ILog` writes at, from least to most severe. */
export type LogLevel = 'debug' | 'info' | 'error';

/** One call of `ILog`, as the filter and the printer see it. */
export interface LogEvent {
  readonly level: LogLevel;
  readonly message: string;
  readonly time: Date;
  /** The call site's stack, captured only for events the filter lets through. */
  readonly stack?: string;
}
