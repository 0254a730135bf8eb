/** @jest-environment node */
import { httpClientFor } from '../../../test/support/http_client_for';
import { memoryBoxStoreProvider } from '../../../test/support/memory_box_store';
import { RecordingErrorReporter } from '../../../test/support/recording_error_reporter';
import { type Reply, ScriptedServer } from '../../../test/support/scripted_server';
import type { IAuth } from '../../features/authentication/domain/i_auth';
import { MemoryBoxStorage } from '../box_store/memory_box_storage';
import { ServerException } from '../error/exceptions';
import { hashedString } from '../extensions/hashed_string';
import { BroadcastStream } from '../platform/broadcast_stream';
import { AttachmentService } from './attachment_service';

/**
 * The same path is scripted on the server and, behind the server's origin, passed to the service.
 * Lookups send HEAD, so the replies below are registered for that method.
 */
const attachmentPath = '/api/v1/chat/c1/attachments/att-1';
const ok: Reply = { status: 200 };
/**
 * The header name is lower case because the service reads the target from `headers['location']`,
 * and only when the status is 302.
 */
const redirectTo = (location: string): Reply => ({ status: 302, headers: { location } });
const status = (code: number): Reply => ({ status: code });

/**
 * `token` is a getter, so the given function runs at each read. A function that rejects therefore
 * creates its rejected promise only when something asks for the token, not while the test is being
 * set up.
 */
function fakeAuth(token: () => Promise<string | undefined>): IAuth {
  return {
    status: new BroadcastStream(),
    uid: 'u1',
    get token() {
      return token();
    },
    hasCreatedProfile: async () => true,
    updateToken: async () => {},
  };
}

// One server serves all the tests. Its origin is known only once it has started, which is why the
// two addresses are filled in by `beforeAll`, and code that needs them must run inside a test or
// hook.
describe('AttachmentService', () => {
  const server = new ScriptedServer();
  let origin = '';
  let attachmentUrl = '';

  /** Each request as method, raw target and the Authorization header. */
  const seen = () =>
    server.requests.map(({ method, target, headers }) => ({
      method,
      path: target,
      authorization: headers.authorization,
    }));

  beforeAll(async () => {
    origin = await server.start();
    attachmentUrl = `${origin}${attachmentPath}`;
  });
  afterAll(() => server.stop());
  // Tests compare the entire request list or its length, so requests left over from an earlier
  // test would make them fail.
  beforeEach(() => server.reset());

  // Each call starts with new storage; otherwise a redirect remembered by one test would answer
  // the lookup of another without a request. The returned boxes and reporter are the very ones the
  // service uses, so tests can inspect what it stored and reported.
  function setUp(auth: IAuth = fakeAuth(async () => 'id-token')) {
    const storage = new MemoryBoxStorage();
    const boxes = memoryBoxStoreProvider(storage);
    const reporter = new RecordingErrorReporter();
    const http = httpClientFor(origin, auth);
    /** A service as after a restart of the app: a new store over the same storage. */
    const afterRestart = () => new AttachmentService(http, memoryBoxStoreProvider(storage), new Map(), reporter);
    return { boxes, reporter, afterRestart, service: new AttachmentService(http, boxes, new Map(), reporter) };
  }

  it('answers nothing for an absent address, without a request', async () => {
    const { service } = setUp();
    await expect(service.getAttachmentUrl(undefined)).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  // A successful HEAD returns before anything is stored, so an address of this kind is asked for
  // again at the next lookup.
  it('returns an address the API serves directly as it is, and remembers nothing', async () => {
    server.on('HEAD', attachmentPath, ok);
    const { service, boxes } = setUp();

    await expect(service.getAttachmentUrl(attachmentUrl)).resolves.toBe(attachmentUrl);

    expect(seen()).toEqual([
      { method: 'HEAD', path: '/api/v1/chat/c1/attachments/att-1', authorization: 'Bearer id-token' },
    ]);
    expect(await boxes.getRedirectUrlsBox()).toEqual(new Map());
  });

  it('follows a redirect once, stores it under the hashed address, and reuses it across restarts', async () => {
    server.on('HEAD', attachmentPath, redirectTo(`${origin}/storage/att-1.jpg`));
    const { service, boxes, afterRestart } = setUp();

    await expect(service.getAttachmentUrl(attachmentUrl)).resolves.toBe(`${origin}/storage/att-1.jpg`);
    expect(await boxes.getRedirectUrlsBox()).toEqual(
      new Map([[hashedString(attachmentUrl), `${origin}/storage/att-1.jpg`]]),
    );

    // The second lookup finds the target in the box. The third goes through a new service with an
    // empty map, so it can only know the target from the shared storage. Three lookups thus cost
    // one request.
    await expect(service.getAttachmentUrl(attachmentUrl)).resolves.toBe(`${origin}/storage/att-1.jpg`);
    await expect(afterRestart().getAttachmentUrl(attachmentUrl)).resolves.toBe(`${origin}/storage/att-1.jpg`);
    expect(server.requests).toHaveLength(1);
  });

  it('asks again with reload and overwrites the stored target', async () => {
    // The replies are used in order: the first lookup gets the old target, the reload gets the new
    // one. Both are stored under the same hash, so the second replaces the first.
    server.on('HEAD', attachmentPath, redirectTo(`${origin}/storage/old.jpg`), redirectTo(`${origin}/storage/new.jpg`));
    const { service, boxes } = setUp();
    await service.getAttachmentUrl(attachmentUrl);

    await expect(service.getAttachmentUrl(attachmentUrl, true)).resolves.toBe(`${origin}/storage/new.jpg`);

    expect(server.requests).toHaveLength(2);
    expect((await boxes.getRedirectUrlsBox()).get(hashedString(attachmentUrl))).toBe(`${origin}/storage/new.jpg`);
  });

  // Both rows reach the same branch: a 404 is not checked for a target, and a 302 without headers
  // yields none.
  it.each([
    ['an error status', status(404), 404, 'Not Found'],
    ['a redirect without a target', status(302), 302, 'Found'],
  ])('reports %s and fails with its status and message', async (_name, answer, code, message) => {
    server.on('HEAD', attachmentPath, answer);
    const { service, reporter, boxes } = setUp();

    // Catching the rejection turns it into a value for several assertions. Had the lookup
    // succeeded, `failure` would be a text and the class check would fail.
    const failure = await service.getAttachmentUrl(attachmentUrl).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ServerException);
    expect(failure).toMatchObject({ statusCode: code, message });
    expect(reporter.exceptions).toHaveLength(1);
    expect(reporter.exceptions[0]).toMatchObject({ statusCode: code });
    expect(await boxes.getRedirectUrlsBox()).toEqual(new Map());
  });

  // Only a `ServerException` is treated as an answer about the attachment. `toBe` demands the same
  // error object, not a wrapped copy, and the empty request list shows that the token is needed
  // before anything is sent.
  it('passes other errors on unchanged and does not report them', async () => {
    const noToken = new Error('sign-in ended');
    const { service, reporter } = setUp(fakeAuth(() => Promise.reject(noToken)));

    await expect(service.getAttachmentUrl(attachmentUrl)).rejects.toBe(noToken);
    expect(reporter.exceptions).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('sets and removes redirects in memory and in the box', async () => {
    const { service, boxes } = setUp();

    // The key must already be hashed, since `getAttachmentUrl` hashes the address before looking
    // it up; a raw address here would never be found.
    await service.setRedirectUrl(hashedString(attachmentUrl), `${origin}/storage/x.jpg`);
    await expect(service.getAttachmentUrl(attachmentUrl)).resolves.toBe(`${origin}/storage/x.jpg`);

    await service.removeRedirectUrl(hashedString(attachmentUrl));
    expect(await boxes.getRedirectUrlsBox()).toEqual(new Map());
    server.on('HEAD', attachmentPath, ok);
    await expect(service.getAttachmentUrl(attachmentUrl)).resolves.toBe(attachmentUrl);
    // The one request belongs to the lookup after the removal, so the lookup before it was
    // answered from the stored redirect.
    expect(server.requests).toHaveLength(1);
  });
});
