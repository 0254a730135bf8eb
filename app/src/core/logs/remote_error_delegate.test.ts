/*
 * Tests the device delegate against a fake client that stores the options given at construction
 * and the arguments of each capture. No real SDK client is started; what counts is how settings
 * become options and when a stack trace is added as extra data.
 */
import type { ReactNativeOptions } from '@sentry/react-native';

import { type ErrorReportingClient, RemoteErrorDelegate } from './remote_error_delegate';

class FakeClient implements ErrorReportingClient {
  options?: ReactNativeOptions;
  readonly captured: { exception: unknown; hint?: { extra?: Record<string, unknown> } }[] = [];
  init(options: ReactNativeOptions): void {
    this.options = options;
  }
  captureException(exception: unknown, hint?: { extra?: Record<string, unknown> }): string {
    this.captured.push({ exception, hint });
    // The delegate ignores this id; it is returned to satisfy the interface.
    return 'event-id';
  }
}

const settings = {
  dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:8080/1',
  release: '1.2.3',
  tags: { 'build-nr': '45', os: 'android', model: 'Pixel' },
};

describe('RemoteErrorDelegate', () => {
  it('creates one client with the address, release, "production" and the tags of every report', () => {
    const client = new FakeClient();
    new RemoteErrorDelegate(settings, client);
    expect(client.options).toMatchObject({
      dsn: settings.dsn,
      release: '1.2.3',
      environment: 'production',
      initialScope: { tags: settings.tags },
    });
  });

  it("drops the client's own global error handlers, which would report uncaught errors twice", () => {
    const client = new FakeClient();
    new RemoteErrorDelegate(settings, client);
    // A minimal integration: the delegate's filter looks at the name alone.
    const named = (name: string) => ({ name, setupOnce() {} });
    const defaults = ['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors', 'Dedupe', 'Release'].map(named);
    const integrations = client.options?.integrations;
    expect(typeof integrations).toBe('function');
    // The option is a function that the fake never calls, so the test calls it with sample
    // defaults. Of the five names, the three global handlers are dropped and the other two keep
    // their order.
    const kept = typeof integrations === 'function' ? integrations(defaults) : [];
    expect(kept.map((integration) => integration.name)).toEqual(['Dedupe', 'Release']);
  });

  it.each([
    ['an error, which brings its own stack', new Error('boom'), 'elsewhere', { extra: { stackTrace: 'elsewhere' } }],
    ['an error with the stack it brings', Object.assign(new Error('boom'), { stack: 'own' }), 'own', undefined],
    [
      'a thrown text, with the trace where it was caught',
      'just text',
      'at caller',
      { extra: { stackTrace: 'at caller' } },
    ],
    ['a thrown text without a trace', 'just text', undefined, undefined],
  ])('hands over %s', async (_name, exception, stackTrace, hint) => {
    const client = new FakeClient();
    await new RemoteErrorDelegate(settings, client).captureException(exception, stackTrace);
    // A trace is added only when it is given and differs from the error's own stack: 'own' against
    // 'own' gives no hint, while 'elsewhere' does.
    expect(client.captured).toEqual([{ exception, hint }]);
  });
});
