import type { LogEvent, LogLevel } from './log_level';

const LABELS: Readonly<Record<LogLevel, string>> = { debug: 'D', info: 'I', error: 'E' };

/**
 * Formats an event as console lines: a header line with level, time and message, followed by the first
 * `methodCount` frames of the caller's stack (`errorMethodCount` for errors, which want more context).
 */
export class CustomLogPrinter {
  constructor(
    readonly methodCount: number,
    readonly errorMethodCount: number,
  ) {}

  log(event: LogEvent): string[] {
    const header = `[${LABELS[event.level]}] ${event.time.toISOString()} ${event.message}`;
    const count = event.level === 'error' ? this.errorMethodCount : this.methodCount;
    return [header, ...callerFrames(event.stack, count).map((frame) => `    ${frame}`)];
  }
}

/** Stack frames below the logger itself; the first lines of a captured stack are the logger's own. */
function callerFrames(stack: string | undefined, count: number): string[] {
  if (!stack || count <= 0) return [];
  return stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at ') || line.includes('@'))
    .slice(LOGGER_FRAMES, LOGGER_FRAMES + count);
}

/** `Log.write` and the public level method above it. */
const LOGGER_FRAMES = 2;
