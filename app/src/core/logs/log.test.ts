/*
 * Checks which calls of `Log` reach the console output and in what shape. `RecordingOutput`
 * replaces the writing step, while the filter and printer are the real ones, so filtering, header
 * format and stack trimming are tested together.
 */
import { ConsoleOutput } from './console_output';
import { Log } from './log';
import type { LogLevel } from './log_level';

class RecordingOutput extends ConsoleOutput {
  readonly written: { level: LogLevel; lines: readonly string[] }[] = [];
  override output(level: LogLevel, lines: readonly string[]): void {
    this.written.push({ level, lines });
  }
}

function logAtEveryLevel(log: Log): void {
  log.d('debug text');
  log.i('info text');
  log.e('error text');
}

describe('Log', () => {
  it.each([
    ['a new log', (_log: Log) => {}],
    ['the production setup', (log: Log) => log.setup(false)],
    ['the production setup after development', (log: Log) => (log.setup(true), log.setup(false))],
  ])('prints nothing with %s', (_name, prepare) => {
    // A fresh output per case, so an empty list speaks for this setup alone.
    const output = new RecordingOutput();
    const log = new Log(output);
    prepare(log);
    logAtEveryLevel(log);
    expect(output.written).toEqual([]);
  });

  it('prints every level in development, with one caller frame and eight for errors', () => {
    const output = new RecordingOutput();
    const log = new Log(output);
    log.setup(true);
    logAtEveryLevel(log);

    expect(output.written.map((w) => w.level)).toEqual(['debug', 'info', 'error']);
    const [debug, , error] = output.written;
    expect(debug?.lines[0]).toMatch(/^\[D\] \d{4}-\d\d-\d\dT.* debug text$/);
    // One header plus one frame makes two lines.
    expect(debug?.lines).toHaveLength(2);
    // The first frame shown is the caller's, not the logger's own.
    expect(debug?.lines[1]).toContain('log.test.ts');
    expect(error?.lines[0]).toMatch(/^\[E\] .* error text$/);
    expect(error?.lines.length).toBeGreaterThan(2);
    // The upper bound is one header plus eight frames; a shallower stack may give fewer.
    expect(error?.lines.length).toBeLessThanOrEqual(9);
  });
});
