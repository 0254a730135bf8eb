/*
 * Checks that an error nobody catches travels from the place it is thrown to the remote reporter,
 * on both platform paths. `faults` lists the throwing places, `platformPath` builds the hooks, and
 * an `ErrorLogger` connects those hooks to a recording reporter. Three faults on two platforms
 * give six cases. They replace globals, so the originals are captured before the tests run and put
 * back after each one.
 */
import { Platform } from 'react-native';

import { RecordingErrorReporter } from '../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../test/support/recording_log';
import { ConsoleOutput } from '../logs/console_output';
import { ErrorLogger } from '../logs/error_logger';
import { type ErrorUtilsLike, NativeUncaughtErrorHooks } from '../logs/native_uncaught_error_hooks';
import type { IUncaughtErrorHooks } from '../logs/uncaught_error_hooks';
import { WebUncaughtErrorHooks } from '../logs/web_uncaught_error_hooks';
import { BroadcastStream } from '../platform/broadcast_stream';
import { Bloc, type Emitter } from './bloc';
import { BlocEvent } from './bloc_event';
import { BlocState } from './bloc_state';

class Ready extends BlocState {
  readonly type = 'Ready';
}
class Busy extends BlocState {
  readonly type = 'Busy';
}
/**
 * With a fault the handler throws it; without one the bloc emits `Busy`, which is what triggers a
 * throwing listener.
 */
class Go extends BlocEvent {
  readonly type = 'Go';
  constructor(readonly fault?: Error) {
    super();
  }
}

/** A bloc with no error handler of its own: what its handler throws takes the base's default path. */
class PlainBloc extends Bloc<Go, Ready | Busy> {
  constructor() {
    super(new Ready());
  }
  protected onEvent(event: Go, emit: Emitter<Ready | Busy>): void {
    if (event.fault) throw event.fault;
    emit(new Busy());
  }
}

/**
 * The platform's uncaught-error path as the app runs on it: React Native's own `ErrorUtils` on device; on the
 * web a `reportError` that raises the window's "error" event, as browsers do.
 */
function platformPath(platform: 'native' | 'web'): IUncaughtErrorHooks {
  if (platform === 'native') {
    // Loading the module in isolation runs its body again in each case. A cached `require` would
    // not set `ErrorUtils` again after `afterEach` has put the original back.
    jest.isolateModules(() => require('@react-native/js-polyfills/error-guard'));
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    return new NativeUncaughtErrorHooks(errorUtils, undefined, false);
  }
  // `restoreAllMocks` in `afterEach` undoes this replacement.
  jest.replaceProperty(Platform, 'OS', 'web');
  const target = new EventTarget();
  globalThis.reportError = (error: unknown) => {
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: String(error) }));
  };
  return new WebUncaughtErrorHooks(target);
}

const faults: Array<[string, (error: Error) => Promise<void>]> = [
  [
    'a bloc handler without its own error handler',
    async (error) => {
      const bloc = new PlainBloc();
      bloc.add(new Go(error));
      await bloc.settled();
    },
  ],
  [
    'a bloc state listener',
    async (error) => {
      const bloc = new PlainBloc();
      bloc.subscribe(() => {
        throw error;
      });
      bloc.add(new Go());
      await bloc.settled();
    },
  ],
  [
    'a stream listener',
    async (error) => {
      // The throw happens inside `stream.add`. If the stream let it escape, `raise` would reject
      // and the test would fail before reaching its assertion.
      const stream = new BroadcastStream<number>();
      stream.listen(() => {
        throw error;
      });
      stream.add(1);
    },
  ],
];

/**
 * Waits for a real zero-delay timer, so reporting that finishes in microtasks is complete before
 * the assertion.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(['native', 'web'] as const)('on %s, a fault nobody handles reaches error reporting', (platform) => {
  const originalErrorUtils = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  const originalReportError = globalThis.reportError;
  let logger: ErrorLogger | undefined;

  afterEach(() => {
    logger?.dispose();
    jest.restoreAllMocks();
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = originalErrorUtils;
    globalThis.reportError = originalReportError;
  });

  it.each(faults)('thrown by %s: reported once, with its stack trace', async (_name, raise) => {
    const remote = new RecordingErrorReporter();
    logger = new ErrorLogger(remote, new RecordingLog(), platformPath(platform), new ConsoleOutput());
    // The callback is empty, so the one expected report can come only from `raise`, which runs
    // afterwards.
    logger.handle(() => {});
    const error = new Error('fault');

    await raise(error);
    await flush();

    // Comparing the whole list also catches a second report of the same error, for instance from
    // two hooks seeing it.
    expect(remote.reports).toEqual([{ exception: error, stackTrace: error.stack }]);
  });
});
