/** What a report carries besides the exception: set once, when the client is created. */
export interface RemoteErrorSettings {
  /** The reporting project's address. */
  dsn: string;
  /** The app's version name. */
  release: string;
  /** "build-nr", "os", "os-version", the runtime version and the device tags. */
  tags: Readonly<Record<string, string>>;
}

/** The environment of every report, development builds included. */
export const ENVIRONMENT = 'production';

/**
 * The extra data of a report: the trace of where the exception was caught, when it is not the one the
 * exception brings itself (an Error has its own stack; anything else thrown gets the caller's).
 */
export function stackTraceExtra(exception: unknown, stackTrace?: string): { stackTrace: string } | undefined {
  const ownStack = exception instanceof Error ? exception.stack : undefined;
  return stackTrace && stackTrace !== ownStack ? { stackTrace } : undefined;
}
