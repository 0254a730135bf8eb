/** @jest-environment node */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import axios from 'axios';

import type { IAuth } from '../../features/authentication/domain/i_auth';
import type { INetworkInfo } from '../connection_handling/network_info';
import { ServerException } from '../error/exceptions';
import { hashedString } from '../extensions/hashed_string';
import { RestHttpClient } from '../http/rest_http_client';
import type { ILog } from '../logs/i_log';
import type { IRemoteErrorDelegate } from '../logs/i_remote_error_delegate';
import { BoxStore } from '../platform/box_store/box_store';
import { MemoryBoxStorage } from '../platform/box_store/memory_box_storage';
import { BoxStoreProvider } from '../platform/box_store_provider';
import { BroadcastStream } from '../platform/broadcast_stream';
import { AttachmentService } from './attachment_service';

type Answer = (response: ServerResponse) => void;

/** A loopback server that answers each request with the next scripted answer and records the requests. */
class ScriptedServer {
  readonly requests: { method: string; path: string; authorization?: string }[] = [];
  answers: Answer[] = [];
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      this.requests.push({
        method: request.method ?? '',
        path: request.url ?? '',
        authorization: request.headers.authorization,
      });
      const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
      if (answer) answer(response);
      else response.writeHead(500).end();
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

const ok: Answer = (response) => response.writeHead(200).end();
const redirectTo =
  (location: string): Answer =>
  (response) =>
    response.writeHead(302, { Location: location }).end();
const status =
  (code: number): Answer =>
  (response) =>
    response.writeHead(code).end();

class RecordingErrorDelegate implements IRemoteErrorDelegate {
  readonly reported: unknown[] = [];
  async captureException(exception: unknown): Promise<void> {
    this.reported.push(exception);
  }
}

const silentLog: ILog = { d: () => {}, i: () => {}, e: () => {}, setup: () => {} };
const online: INetworkInfo = {
  isConnected: Promise.resolve(true),
  onConnectivityChanged: new BroadcastStream<boolean>(),
};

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

describe('AttachmentService', () => {
  const server = new ScriptedServer();
  let origin = '';
  let attachmentUrl = '';

  beforeAll(async () => {
    origin = await server.start();
    attachmentUrl = `${origin}/api/v1/chat/c1/attachments/att-1`;
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
    server.answers = [];
  });

  function setUp(auth: IAuth = fakeAuth(async () => 'id-token')) {
    const storage = new MemoryBoxStorage();
    const boxes = new BoxStoreProvider(new BoxStore(storage));
    const reporter = new RecordingErrorDelegate();
    const http = new RestHttpClient({
      engine: axios.create(),
      networkInfo: online,
      auth,
      log: silentLog,
      baseUrl: `${origin}/api/v1`,
      versionName: () => '1.0.0',
      retryDelay: async () => {},
    });
    /** A service as after a restart of the app: a new store over the same storage. */
    const afterRestart = () =>
      new AttachmentService(http, new BoxStoreProvider(new BoxStore(storage)), new Map(), reporter);
    return { boxes, reporter, afterRestart, service: new AttachmentService(http, boxes, new Map(), reporter) };
  }

  it('answers nothing for an absent address, without a request', async () => {
    const { service } = setUp();
    await expect(service.getAttachmentUrl(undefined)).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('returns an address the API serves directly as it is, and remembers nothing', async () => {
    server.answers = [ok];
    const { service, boxes } = setUp();

    await expect(service.getAttachmentUrl(attachmentUrl)).resolves.toBe(attachmentUrl);

    expect(server.requests).toEqual([
      { method: 'HEAD', path: '/api/v1/chat/c1/attachments/att-1', authorization: 'Bearer id-token' },
    ]);
    expect(await boxes.getRedirectUrlsBox()).toEqual(new Map());
  });

  it('follows a redirect once, stores it under the hashed address, and reuses it across restarts', async () => {
    server.answers = [redirectTo(`${origin}/storage/att-1.jpg`)];
    const { service, boxes, afterRestart } = setUp();

    await expect(service.getAttachmentUrl(attachmentUrl)).resolves.toBe(`${origin}/storage/att-1.jpg`);
    expect(await boxes.getRedirectUrlsBox()).toEqual(
      new Map([[hashedString(attachmentUrl), `${origin}/storage/att-1.jpg`]]),
    );

    await expect(service.getAttachmentUrl(attachmentUrl)).resolves.toBe(`${origin}/storage/att-1.jpg`);
    await expect(afterRestart().getAttachmentUrl(attachmentUrl)).resolves.toBe(`${origin}/storage/att-1.jpg`);
    expect(server.requests).toHaveLength(1);
  });

  it('asks again with reload and overwrites the stored target', async () => {
    server.answers = [redirectTo(`${origin}/storage/old.jpg`), redirectTo(`${origin}/storage/new.jpg`)];
    const { service, boxes } = setUp();
    await service.getAttachmentUrl(attachmentUrl);

    await expect(service.getAttachmentUrl(attachmentUrl, true)).resolves.toBe(`${origin}/storage/new.jpg`);

    expect(server.requests).toHaveLength(2);
    expect((await boxes.getRedirectUrlsBox()).get(hashedString(attachmentUrl))).toBe(`${origin}/storage/new.jpg`);
  });

  it.each([
    ['an error status', status(404), 404, 'Not Found'],
    ['a redirect without a target', status(302), 302, 'Found'],
  ])('reports %s and fails with its status and message', async (_name, answer, code, message) => {
    server.answers = [answer];
    const { service, reporter, boxes } = setUp();

    const failure = await service.getAttachmentUrl(attachmentUrl).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ServerException);
    expect(failure).toMatchObject({ statusCode: code, message });
    expect(reporter.reported).toHaveLength(1);
    expect(reporter.reported[0]).toMatchObject({ statusCode: code });
    expect(await boxes.getRedirectUrlsBox()).toEqual(new Map());
  });

  it('passes other errors on unchanged and does not report them', async () => {
    const noToken = new Error('sign-in ended');
    const { service, reporter } = setUp(fakeAuth(() => Promise.reject(noToken)));

    await expect(service.getAttachmentUrl(attachmentUrl)).rejects.toBe(noToken);
    expect(reporter.reported).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('sets and removes redirects in memory and in the box', async () => {
    const { service, boxes } = setUp();

    await service.setRedirectUrl(hashedString(attachmentUrl), `${origin}/storage/x.jpg`);
    await expect(service.getAttachmentUrl(attachmentUrl)).resolves.toBe(`${origin}/storage/x.jpg`);

    await service.removeRedirectUrl(hashedString(attachmentUrl));
    expect(await boxes.getRedirectUrlsBox()).toEqual(new Map());
    server.answers = [ok];
    await expect(service.getAttachmentUrl(attachmentUrl)).resolves.toBe(attachmentUrl);
    expect(server.requests).toHaveLength(1);
  });
});
