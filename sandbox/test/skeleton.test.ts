/*
 * Exercises the parts of the sandbox around the chat API: remote configuration, static pages, the
 * sinks for error reports and analytics, and CORS. One sandbox with a small web root on disk
 * serves nearly all tests; the case without a web build starts its own. Both sinks keep what they
 * receive until a DELETE, so their tests clear them before they count. What was posted is read
 * back through the /sandbox/v1 addresses, which shows what was stored and not just what was
 * answered.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { data, dataList, TestSandbox } from './support/test_sandbox';

const KEY = '0123456789abcdef0123456789abcdef';

/**
 * Builds an error-report envelope as lines: a header, then a header and a payload for each item. A
 * session item goes before the event, so the sink has to step over an item it does not keep.
 * JSON.stringify writes a line break inside a value as \n, so the payload stays on one line and
 * can be read without a length.
 */
function envelope(event: Record<string, unknown>, withLength: boolean): string {
  const payload = JSON.stringify(event);
  // The length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  const itemHeader = withLength ? { type: 'event', length: Buffer.byteLength(payload) } : { type: 'event' };
  return [
    JSON.stringify({ event_id: event['event_id'], dsn: `http://${KEY}@127.0.0.1:1/1` }),
    JSON.stringify({ type: 'session' }),
    JSON.stringify({ sid: 'x' }),
    JSON.stringify(itemHeader),
    payload,
  ].join('\n');
}

describe('sandbox skeleton', () => {
  let sandbox: TestSandbox;
  let webRoot: string;

  beforeAll(async () => {
    // The folder and its files exist before the sandbox starts with it.
    webRoot = mkdtempSync(join(tmpdir(), 'lorvenna-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Lorvenna</title>');
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
    sandbox = await TestSandbox.start({ webRoot, remoteConfig: { hide_new_game: true, extra: 'x' } });
  });

  afterAll(async () => {
    // The server stops before the files it serves are removed.
    await sandbox.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('serves the remote configuration defaults with the start-up overrides', async () => {
    const answer = await sandbox.request('GET', '/remote-config/v1');
    expect(answer.status).toBe(200);
    // An exact match: one default is overridden, a key without a default is added, and the other
    // defaults stay.
    expect(data(answer.body)).toEqual({
      enable_random_contacts: false,
      hide_new_game: true,
      hide_call_button: false,
      extra: 'x',
    });
  });

  // A path without a file behind it gets the page, so that the web app can do its own routing, as
  // with /games. A missing name with an extension, and unknown paths under /api and /sandbox, get
  // a JSON 404 instead; a page there would hide the mistake from the caller.
  it.each([
    ['/', 200, 'text/html'],
    ['/games?id=abc', 200, 'text/html'],
    ['/app.js', 200, 'javascript'],
    ['/missing.js', 404, 'json'],
    ['/api/unknown', 404, 'json'],
    ['/sandbox/v1/nothing', 404, 'json'],
    ['/static/avatar-placeholder.png', 200, 'image/png'],
    ['/static-file/privacy-overeenkomst', 200, 'application/pdf'],
  ])('answers %s with %i (%s)', async (path, status, type) => {
    const answer = await sandbox.request('GET', path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
  });

  it('says how to build the web app when there is no build', async () => {
    // Without a web root only / answers with the build hint. There is no page to fall back on, so
    // /games is a 404 here, where it is 200 above.
    const bare = await TestSandbox.start();
    try {
      const answer = await bare.request('GET', '/');
      expect(answer.status).toBe(200);
      expect(String(answer.body)).toContain('npm run build:web');
      expect((await bare.request('GET', '/games')).status).toBe(404);
    } finally {
      await bare.close();
    }
  });

  describe('error-report sink', () => {
    // Reports outlive a test, so without this the counts below would include those of the test
    // before.
    beforeEach(async () => {
      await sandbox.request('DELETE', '/sandbox/v1/error-reports');
    });

    // With a length the sink can cut the payload by bytes; without one it has to stop at the end
    // of the line. Both must give the same report.
    it.each([true, false])('keeps the event items of an envelope (item lengths given: %s)', async (withLength) => {
      const event = {
        event_id: 'a'.repeat(32),
        level: 'error',
        platform: 'javascript',
        release: '1.4.0',
        environment: 'production',
        tags: { 'build-nr': '12', os: 'web' },
        exception: { values: [{ type: 'TypeError', value: 'boom\nwith newline inside' }] },
      };
      const answer = await sandbox.request('POST', `/api/1/envelope/?sentry_key=${KEY}&sentry_version=7`, {
        body: envelope(event, withLength),
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
      });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ id: 'a'.repeat(32) });
      const reports = dataList((await sandbox.request('GET', '/sandbox/v1/error-reports')).body);
      // The envelope held two items, and only the event is kept.
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject({
        release: '1.4.0',
        environment: 'production',
        tags: { 'build-nr': '12', os: 'web' },
        exceptions: [{ type: 'TypeError', value: 'boom\nwith newline inside' }],
      });
    });

    it('accepts a gzipped envelope with the key in the auth header, and clears on DELETE', async () => {
      const body = gzipSync(envelope({ event_id: 'b'.repeat(32), tags: [['os', 'android']] }, true));
      // Calls fetch directly to send compressed bytes with its own headers. The key travels in the
      // auth header instead of the query, the project number differs from the other tests, and the
      // tags come as pairs instead of an object.
      const response = await fetch(`${sandbox.url}/api/7/envelope/`, {
        method: 'POST',
        body,
        headers: {
          'content-type': 'application/x-sentry-envelope',
          'content-encoding': 'gzip',
          'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${KEY}`,
        },
      });
      expect(response.status).toBe(200);
      const cleared = await sandbox.request('DELETE', '/sandbox/v1/error-reports');
      // The count is that of the reports removed, here the one just sent.
      expect(data(cleared.body)).toEqual({ cleared: 1 });
      expect(dataList((await sandbox.request('GET', '/sandbox/v1/error-reports')).body)).toEqual([]);
    });

    // The second case claims 999 bytes where the payload has 2. The last two have a well-formed
    // envelope, so their 401 is about the key alone.
    it.each([
      ['not an envelope', 'garbage', `?sentry_key=${KEY}`, 400],
      ['a bad item length', `{}\n{"type":"event","length":999}\n{}`, `?sentry_key=${KEY}`, 400],
      ['no public key', `{}\n{"type":"event"}\n{}`, '', 401],
      ['a malformed key', `{}\n{"type":"event"}\n{}`, '?sentry_key=xyz', 401],
    ])('refuses %s', async (_what, body, query, status) => {
      const answer = await sandbox.request('POST', `/api/1/envelope/${query}`, {
        body,
        headers: { 'content-type': 'text/plain' },
      });
      expect(answer.status).toBe(status);
      // A refused envelope leaves nothing behind, not even in part.
      expect(dataList((await sandbox.request('GET', '/sandbox/v1/error-reports')).body)).toEqual([]);
    });
  });

  describe('analytics sink', () => {
    it('records events, the user id and user properties, and clears them', async () => {
      await sandbox.request('DELETE', '/sandbox/v1/analytics');
      const posted = await sandbox.request('POST', '/analytics/v1/events', {
        body: {
          client_id: 'device-1',
          user_id: 'uid-1',
          user_properties: { is_research_participant: 'true' },
          events: [{ name: 'sent_message_in_group' }, { name: 'command_used', params: { command: '/regels' } }],
        },
      });
      // Counts events, not requests: this one request carried two.
      expect(data(posted.body)).toEqual({ accepted: 2 });
      // A single event may also be sent bare, without the `events` list around it.
      const single = await sandbox.request('POST', '/analytics/v1/events', { body: { name: 'create_new_game' } });
      expect(data(single.body)).toEqual({ accepted: 1 });
      const listed = data((await sandbox.request('GET', '/sandbox/v1/analytics')).body);
      expect(listed['user_id']).toBe('uid-1');
      expect(listed['user_properties']).toEqual({ is_research_participant: 'true' });
      // The first event was sent without params and is stored with an empty object. The third was
      // sent without a user id and still carries 'uid-1', so the sink remembers the id from the
      // earlier request.
      expect(listed['events']).toMatchObject([
        { name: 'sent_message_in_group', params: {}, client_id: 'device-1' },
        { name: 'command_used', params: { command: '/regels' } },
        { name: 'create_new_game', user_id: 'uid-1' },
      ]);
      await sandbox.request('DELETE', '/sandbox/v1/analytics');
      expect(data((await sandbox.request('GET', '/sandbox/v1/analytics')).body)['events']).toEqual([]);
    });

    // Each body breaks one rule: the outer shape, the characters of a name, the depth of a
    // parameter, the type of an event, or the JSON itself.
    it.each([
      ['a list body', [1, 2]],
      ['a bad event name', { name: 'has spaces' }],
      ['an object param', { name: 'x', params: { a: { b: 1 } } }],
      ['events that are not objects', { events: ['x'] }],
      ['broken JSON', '{"name":'],
    ])('answers 400 for %s and records nothing', async (_what, body) => {
      await sandbox.request('DELETE', '/sandbox/v1/analytics');
      const answer = await sandbox.request('POST', '/analytics/v1/events', { body });
      expect(answer.status).toBe(400);
      expect(data((await sandbox.request('GET', '/sandbox/v1/analytics')).body)['events']).toEqual([]);
    });
  });

  describe('CORS', () => {
    it('answers the preflight of a loopback dev-server origin', async () => {
      // A browser sends this OPTIONS request by itself before a cross-origin call with such
      // headers, and makes the call only if the answer allows it. The origin and the requested
      // headers come back as they were sent.
      const answer = await sandbox.request('OPTIONS', '/api/v1/chat', {
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,x-lorvenna-version',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(answer.headers.get('access-control-allow-headers')).toBe('authorization,x-lorvenna-version');
    });

    it('gives no CORS headers to a foreign origin', async () => {
      const answer = await sandbox.request('GET', '/remote-config/v1', { headers: { origin: 'http://evil.example' } });
      // Without this header the browser keeps the answer from the page, although the server did
      // reply.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    });
  });
});
