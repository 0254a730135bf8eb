/*
 * Drives `ErrorLogger` through fakes: the hooks, console output, log and remote delegate record
 * what reaches them, and `setUp` builds a fresh set for a test. Errors enter through the installed
 * hook handler, through the body given to `handle`, or through a view rendered under `guardView`,
 * and the checks read the recordings. Reports settle in promise callbacks, so tests that look at
 * their outcome await `flush` first.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RecordingErrorReporter } from '../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../test/support/recording_log';
import { ConsoleOutput } from './console_output';
import { ErrorLogger } from './error_logger';
import type { IUncaughtErrorHooks, UncaughtErrorHandler } from './uncaught_error_hooks';

class FakeHooks implements IUncaughtErrorHooks {
  handler?: UncaughtErrorHandler;
  installs = 0;
  removals = 0;
  install(handler: UncaughtErrorHandler): () => void {
    this.installs += 1;
    this.handler = handler;
    // The remover only counts its calls and leaves `handler` set, so installs and removals can be
    // compared as plain numbers.
    return () => {
      this.removals += 1;
    };
  }
}

class RecordingConsole extends ConsoleOutput {
  readonly dumped: unknown[] = [];
  /**
   * Without a call to `super`, nothing is printed and the component stack is dropped.
   */
  override dumpError(error: unknown): void {
    this.dumped.push(error);
  }
}

/**
 * A zero timeout fires after the pending promise jobs, so rejection callbacks inside `handle` and
 * `report` have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(remote = new RecordingErrorReporter()) {
  const log = new RecordingLog();
  const hooks = new FakeHooks();
  const output = new RecordingConsole();
  return { logger: new ErrorLogger(remote, log, hooks, output), log, hooks, output, remote };
}

describe('ErrorLogger.handle', () => {
  it('sets the log up for production, installs the hooks and then runs the body', () => {
    const { logger, log, hooks } = setUp();
    const order: string[] = [];
    // The text is built while the body runs, so it captures the state at that moment: a setup or
    // install done later would be missing from it.
    logger.handle(() => order.push(`body after ${log.lines.join(',')} with ${hooks.installs} hook install`));
    expect(order).toEqual(['body after setup false with 1 hook install']);
  });

  it.each([
    [
      'an uncaught error after start',
      (logger: ErrorLogger, hooks: FakeHooks, error: Error) => {
        logger.handle(() => {});
        hooks.handler?.(error, error.stack);
      },
    ],
    [
      'an error thrown by the body',
      (logger: ErrorLogger, _hooks: FakeHooks, error: Error) => {
        logger.handle(() => {
          throw error;
        });
      },
    ],
    [
      'a rejection of the body',
      (logger: ErrorLogger, _hooks: FakeHooks, error: Error) => {
        logger.handle(() => Promise.reject(error));
      },
    ],
  ])('reports %s once, with its stack trace', async (_name, raise) => {
    const remote = new RecordingErrorReporter();
    const { logger, hooks } = setUp(remote);
    const error = new Error('boom');
    raise(logger, hooks, error);
    await flush();
    // A list of exactly one entry proves both that the error arrived and that no second path
    // reported it.
    expect(remote.reports).toEqual([{ exception: error, stackTrace: error.stack }]);
  });

  it.each([
    [
      'rejects',
      () => new RecordingErrorReporter({ how: 'rejects', error: new Error('delivery refused') }),
      'Error: delivery refused',
    ],
    [
      'throws',
      () => new RecordingErrorReporter({ how: 'throws', error: new Error('client not ready') }),
      'Error: client not ready',
    ],
  ])('logs and swallows a report that %s', async (_name, makeRemote, reason) => {
    const { logger, hooks, log } = setUp(makeRemote());
    logger.handle(() => {});
    // The handler is called synchronously here, so a delegate that throws at once would surface in
    // this call if `report` let it through.
    expect(() => hooks.handler?.(new Error('original'))).not.toThrow();
    await flush();
    expect(log.lines).toEqual([
      'setup false',
      `error Sending report to remote delegate failed: ${reason}`,
      'error Original error: Error: original',
    ]);
  });

  it('takes the hooks of an earlier handle out before installing them again', () => {
    const { logger, hooks } = setUp();
    logger.handle(() => {});
    logger.handle(() => {});
    // The first `handle` has nothing to remove; the second removes once and installs again, giving
    // 2 and 1. `dispose` then brings removals to 2.
    expect([hooks.installs, hooks.removals]).toEqual([2, 1]);
    logger.dispose();
    expect(hooks.removals).toBe(2);
  });
});

describe('ErrorLogger.guardView', () => {
  function Broken(): never {
    throw new Error('view build failed');
  }

  it('prints a view build error, reports it once and shows a blank screen', async () => {
    // React also writes caught render errors to `console.error`; the mock keeps that out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { logger, output, remote } = setUp();
    logger.handle(() => {});
    render(logger.guardView(<Broken />));
    await flush();

    expect(screen.getByTestId('view-error')).toBeTruthy();
    expect(output.dumped).toEqual([new Error('view build failed')]);
    expect(remote.exceptions).toEqual([new Error('view build failed')]);
    jest.restoreAllMocks();
  });

  it('shows the views when nothing fails', () => {
    const { logger } = setUp();
    render(logger.guardView(<Text>app</Text>));
    expect(screen.getByText('app')).toBeTruthy();
  });
});
