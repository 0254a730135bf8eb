/*
 * Runs the web delegate with the real browser SDK and replaces just its transport, so the checks
 * see the envelopes the client would send. A test builds a delegate with `reporter`, captures
 * something, waits with `settle` and reads the payloads through `events`. `captureException` does
 * not wait for sending, so reading before `settle` could find the list still empty.
 */
import type { BrowserOptions, ErrorEvent } from '@sentry/browser';

import { RemoteErrorDelegate } from './remote_error_delegate.web';

type MakeTransport = NonNullable<BrowserOptions['transport']>;
/**
 * Derived from the transport's own `send` parameter, so the type follows the SDK.
 */
type Envelope = Parameters<ReturnType<MakeTransport>['send']>[0];

const settings = {
  dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:8080/1',
  release: '1.2.3',
  tags: { 'build-nr': '45', os: 'web', 'os-version': 'Linux x86_64', 'js-runtime': 'V8' },
};

/** The SDK's transport seam: keeps every envelope the client would send. */
function recordingTransport(): { sent: Envelope[]; transport: MakeTransport } {
  const sent: Envelope[] = [];
  return {
    sent,
    transport: () => ({
      // Answers as an accepted delivery, without any network traffic.
      send: async (envelope: Envelope) => {
        sent.push(envelope);
        return { statusCode: 200 };
      },
      flush: async () => true,
    }),
  };
}

/** Lets the client's pipeline run; no timers are involved, only promise jobs and immediates. */
async function settle(): Promise<void> {
  // Each round lets queued promise jobs finish before the next immediate. Twenty is a fixed
  // allowance, not a signal that the client is done, so a longer pipeline would need more rounds.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

function events(sent: Envelope[]): ErrorEvent[] {
  // An envelope is a pair of headers and items, and an item is a pair of header and payload. Items
  // of other types, such as sessions, are left out.
  return sent.flatMap((envelope) =>
    envelope[1].filter(([header]) => header.type === 'event').map(([, payload]) => payload as ErrorEvent),
  );
}

function reporter(): { delegate: RemoteErrorDelegate; sent: Envelope[] } {
  const { sent, transport } = recordingTransport();
  return { delegate: new RemoteErrorDelegate(settings, transport), sent };
}

describe('RemoteErrorDelegate on the web build', () => {
  it('sends one report with the release, "production", the tags and the parsed stack of the error', async () => {
    const { delegate, sent } = reporter();
    await delegate.captureException(new Error('boom'));
    await settle();

    // Counts whole envelopes rather than events, so a session sent alongside the report would fail
    // here.
    expect(sent).toHaveLength(1);
    const [event] = events(sent);
    expect(event).toMatchObject({ release: '1.2.3', environment: 'production', tags: settings.tags });
    expect(event?.exception?.values?.[0]).toMatchObject({ type: 'Error', value: 'boom' });
    expect(event?.exception?.values?.[0]?.stacktrace?.frames?.length).toBeGreaterThan(0);
    // No trace was passed, so no extra data is attached.
    expect(event?.extra).toBeUndefined();
  });

  it('carries only the integrations a report needs: no global handlers, sessions, breadcrumbs or wrappers', async () => {
    const { delegate, sent } = reporter();
    await settle();
    // No session or anything else goes out before an error is reported.
    expect(sent).toEqual([]);

    await delegate.captureException(new Error('which integrations'));
    await settle();
    // Sorted because the set of names matters here, not the order of installation.
    expect(events(sent)[0]?.sdk?.integrations?.sort()).toEqual([
      'Dedupe',
      'EventFilters',
      'HttpContext',
      'LinkedErrors',
    ]);
  });

  it.each([
    ['an error with the trace where it was caught', new Error('boom'), 'at caller', { stackTrace: 'at caller' }],
    ['an error with the stack it brings', Object.assign(new Error('boom'), { stack: 'own' }), 'own', undefined],
    ['a thrown text with the trace where it was caught', 'just text', 'at caller', { stackTrace: 'at caller' }],
    ['a thrown text without a trace', 'just text', undefined, undefined],
  ])('reports %s', async (_name, exception, stackTrace, extra) => {
    const { delegate, sent } = reporter();
    await delegate.captureException(exception, stackTrace);
    await settle();
    const reported = events(sent);
    expect(reported).toHaveLength(1);
    // The extra data must equal the expected value as a whole: a trace equal to the error's own
    // stack, or none at all, leaves it undefined.
    expect(reported[0]?.extra).toEqual(extra);
  });

  it("reports an error's cause with it", async () => {
    const { delegate, sent } = reporter();
    await delegate.captureException(new Error('outer', { cause: new TypeError('inner') }));
    await settle();
    const values = events(sent)[0]?.exception?.values ?? [];
    // The cause becomes a second exception value of the same event; sorting keeps the check
    // independent of the order in the chain.
    expect(values.map((value) => value.value).sort()).toEqual(['inner', 'outer']);
  });

  it('sends the same error reported twice in a row once, and a different one again', async () => {
    const { delegate, sent } = reporter();
    const error = new Error('twice');
    await delegate.captureException(error);
    await delegate.captureException(error);
    await delegate.captureException(new Error('another'));
    await settle();
    // Three captures leave two events: the repeat of 'twice' is dropped and 'another' passes.
    expect(events(sent).map((event) => event.exception?.values?.[0]?.value)).toEqual(['twice', 'another']);
  });

  it('keeps the tags of each client to its own reports', async () => {
    const first = reporter();
    const { sent, transport } = recordingTransport();
    const second = new RemoteErrorDelegate({ ...settings, tags: { 'build-nr': '46' } }, transport);
    // Both clients exist before the first capture, so tags kept in a shared scope would show '46'
    // in the first report too.
    await first.delegate.captureException(new Error('first'));
    await second.captureException(new Error('second'));
    await settle();
    expect(events(first.sent)[0]?.tags).toEqual(settings.tags);
    expect(events(sent)[0]?.tags).toEqual({ 'build-nr': '46' });
  });
});
