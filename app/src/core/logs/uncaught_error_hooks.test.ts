/*
 * Tests the native and web hooks with fake platform objects, so failures can be raised by hand. In
 * both, `install` connects one handler to uncaught errors and unhandled rejections, and the
 * function it returns disconnects it. The checks compare the error and stack passed on, then raise
 * another failure after removal.
 */
import { type ErrorUtilsLike, NativeUncaughtErrorHooks } from './native_uncaught_error_hooks';
import { type ErrorEventTarget, WebUncaughtErrorHooks } from './web_uncaught_error_hooks';

class FakeErrorUtils implements ErrorUtilsLike {
  handler: (error: unknown, isFatal?: boolean) => void;
  constructor(readonly previous: jest.Mock) {
    // The earlier handler is in place from the start, as `install` reads it before setting its
    // own.
    this.handler = previous;
  }
  getGlobalHandler() {
    return this.handler;
  }
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void) {
    this.handler = handler;
  }
}

class FakeHermes {
  onUnhandled?: (id: number, rejection: unknown) => void;
  enablePromiseRejectionTracker(options: { onUnhandled: (id: number, rejection: unknown) => void }) {
    // Keeps the callback so that a test can raise a rejection itself.
    this.onUnhandled = options.onUnhandled;
  }
}

describe('NativeUncaughtErrorHooks', () => {
  it.each([
    ['production reports and goes on', false, 0],
    ['development also shows the error as before', true, 1],
  ])('%s', (_name, devMode, previousCalls) => {
    const previous = jest.fn();
    const errorUtils = new FakeErrorUtils(previous);
    const hermes = new FakeHermes();
    const handler = jest.fn();
    const uninstall = new NativeUncaughtErrorHooks(errorUtils, hermes, devMode).install(handler);

    const error = new Error('uncaught');
    errorUtils.handler(error, true);
    hermes.onUnhandled?.(1, 'rejected with a text');
    // A rejected text has no stack, so undefined is passed on.
    expect(handler.mock.calls).toEqual([
      [error, error.stack],
      ['rejected with a text', undefined],
    ]);
    // Two failures were raised, but only the uncaught error goes on to the previous handler, so
    // development expects one call.
    expect(previous).toHaveBeenCalledTimes(previousCalls);

    uninstall();
    expect(errorUtils.handler).toBe(previous);
    hermes.onUnhandled?.(2, new Error('late'));
    // The tracker still holds its callback after removal; the cleared `active` flag stops the late
    // rejection, so the count stays at two.
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('installs without the platform hooks present', () => {
    // The trailing call also runs the returned remover.
    expect(() => new NativeUncaughtErrorHooks(undefined, undefined, false).install(jest.fn())()).not.toThrow();
  });
});

class FakeWindow implements ErrorEventTarget {
  readonly listeners = new Map<string, Set<(event: Event) => void>>();
  addEventListener(type: string, listener: (event: Event) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string, fields: Record<string, unknown>) {
    // Plain objects are enough, since the tests supply the fields to be read.
    this.listeners.get(type)?.forEach((listener) => listener(fields as unknown as Event));
  }
}

describe('WebUncaughtErrorHooks', () => {
  it('reports uncaught errors and unhandled rejections, ignores load errors, and stops when taken out', () => {
    const target = new FakeWindow();
    const handler = jest.fn();
    const uninstall = new WebUncaughtErrorHooks(target).install(handler);
    const error = new Error('in a click handler');
    const rejection = new Error('nobody awaited');

    target.dispatch('error', { error, message: 'Uncaught Error: in a click handler' });
    target.dispatch('error', { error: null, message: 'Script error.' });
    target.dispatch('error', {});
    target.dispatch('unhandledrejection', { reason: rejection });
    // Four events give three calls: a null error falls back to its message, and the event with
    // neither error nor message is ignored.
    expect(handler.mock.calls).toEqual([
      [error, error.stack],
      ['Script error.', undefined],
      [rejection, rejection.stack],
    ]);

    uninstall();
    target.dispatch('error', { error });
    expect(handler).toHaveBeenCalledTimes(3);
  });
});
