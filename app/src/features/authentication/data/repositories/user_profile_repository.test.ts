/** @jest-environment node */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import axios from 'axios';

import type { INetworkInfo } from '../../../../core/connection_handling/network_info';
import { ServerFailure } from '../../../../core/error/failures';
import { RestHttpClient } from '../../../../core/http/rest_http_client';
import type { ILog } from '../../../../core/logs/i_log';
import type { IRemoteErrorDelegate } from '../../../../core/logs/i_remote_error_delegate';
import type { AuthUser } from '../../../../core/platform/auth_client';
import { BroadcastStream } from '../../../../core/platform/broadcast_stream';
import { type PreferenceStore, SharedPref } from '../../../../core/platform/shared_pref';
import { UserProfile } from '../../domain/entities/user_profile';
import type { IAuth } from '../../domain/i_auth';
import { RemoteProfileDataSource } from '../datasources/remote_profile_data_source';
import { UserProfileRepository } from './user_profile_repository';

interface Seen {
  method: string;
  path: string;
  body: unknown;
}

/** A loopback server that answers every request with `answer` and records what it saw. */
class ScriptedServer {
  readonly seen: Seen[] = [];
  answer: (response: ServerResponse) => void = (response) => response.writeHead(500).end();
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        this.seen.push({
          method: request.method ?? '',
          path: request.url ?? '',
          body: text ? JSON.parse(text) : undefined,
        });
        this.answer(response);
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

const json =
  (status: number, body: unknown) =>
  (response: ServerResponse): void => {
    response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  };

class MemoryPreferences implements PreferenceStore {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
}

class RecordingLog implements ILog {
  readonly errors: string[] = [];
  d(): void {}
  i(): void {}
  e(message: string): void {
    this.errors.push(message);
  }
  setup(): void {}
}

class RecordingErrorDelegate implements IRemoteErrorDelegate {
  readonly reported: unknown[] = [];
  async captureException(exception: unknown): Promise<void> {
    this.reported.push(exception);
  }
}

const online: INetworkInfo = {
  isConnected: Promise.resolve(true),
  onConnectivityChanged: new BroadcastStream<boolean>(),
};

const auth: IAuth = {
  status: new BroadcastStream(),
  uid: 'me',
  token: Promise.resolve('id-token'),
  hasCreatedProfile: async () => true,
  updateToken: async () => {},
};

function signedInAs(uid: string): AuthUser {
  return {
    uid,
    getIdToken: async () => 'id-token',
    getIdTokenResult: async () => ({ token: 'id-token', claims: {}, expirationTime: new Date(0) }),
  };
}

const serverProfile = {
  id: 'me',
  display_name: 'Anna',
  age: 30,
  avatar: null,
  has_fcm_token: true,
  research_participant: false,
};

describe('UserProfileRepository over the profile API', () => {
  const server = new ScriptedServer();
  let origin = '';

  beforeAll(async () => {
    origin = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    server.answer = json(200, { data: serverProfile });
  });

  function setUp(options: { user?: AuthUser | null; pushToken?: string } = {}) {
    const preferences = new MemoryPreferences();
    const log = new RecordingLog();
    const reporter = new RecordingErrorDelegate();
    const http = new RestHttpClient({
      engine: axios.create(),
      networkInfo: online,
      auth,
      log: new RecordingLog(),
      baseUrl: `${origin}/api/v1`,
      versionName: () => '1.0.0',
      retryDelay: async () => {},
    });
    const dataSource = new RemoteProfileDataSource({
      httpClient: http,
      sharedPref: new SharedPref(preferences),
      authClient: { currentUser: options.user === undefined ? signedInAs('me') : options.user },
      messagingClient: { getToken: async () => options.pushToken },
      placeholderAvatarUrl: 'http://127.0.0.1/static/avatar-placeholder.png',
    });
    const repository = new UserProfileRepository({ remoteDataSource: dataSource, log, errorReporter: reporter });
    return { repository, preferences, log, reporter };
  }

  it('reads a profile by id from "data"', async () => {
    const { repository } = setUp();

    const profile = (await repository.getUserProfile('u2')).getOrElse(new UserProfile({ id: '', displayName: '' }));

    expect(server.seen.map(({ method, path }) => `${method} ${path}`)).toEqual(['GET /api/v1/profile/u2']);
    expect(profile).toMatchObject({
      id: 'me',
      displayName: 'Anna',
      age: 30,
      hasFcmToken: true,
      playWithRandomUsers: false,
    });
  });

  it("reads the signed-in user's own profile", async () => {
    const { repository } = setUp({ user: signedInAs('uid-7') });

    expect((await repository.getCurrentUserProfile()).isRight()).toBe(true);
    expect(server.seen.map(({ path }) => path)).toEqual(['/api/v1/profile/uid-7']);
  });

  describe('saving', () => {
    const edited = () =>
      new UserProfile({
        id: 'someone-else',
        displayName: 'Anna',
        age: 31,
        avatarUrl: 'http://127.0.0.1/my-photo.png',
        isResearchParticipant: true,
        canBeCalled: true,
        fcmToken: 'stale-token',
      });

    it('sends the stored choices (missing ones as no) and the current push token, to the own uid', async () => {
      const { repository } = setUp({ pushToken: 'push-token-1' });

      const saved = await repository.updateUserProfile(edited());

      expect(saved.isRight()).toBe(true);
      expect(server.seen).toEqual([
        {
          method: 'PUT',
          path: '/api/v1/profile/me',
          body: {
            display_name: 'Anna',
            age: 31,
            avatar: 'http://127.0.0.1/static/avatar-placeholder.png',
            fcm_token: 'push-token-1',
            research_participant: false,
            can_be_called: false,
            play_with_random_users: false,
          },
        },
      ]);
    });

    it.each([
      ['both yes', 'true', 'true', true, true],
      ['research only', 'true', 'false', true, false],
    ])(
      'takes the stored choices (%s) over what the profile says',
      async (_name, research, call, sentResearch, sentCall) => {
        const { repository, preferences } = setUp();
        preferences.items.set('research_participant', research);
        preferences.items.set('can_be_called', call);
        const profile = edited();
        profile.isResearchParticipant = false;
        profile.canBeCalled = false;

        await repository.updateUserProfile(profile);

        expect(server.seen[0]?.body).toMatchObject({ research_participant: sentResearch, can_be_called: sentCall });
      },
    );

    it('sends no push token when the device has none, not the stale one of the profile', async () => {
      const { repository } = setUp({ pushToken: undefined });

      await repository.updateUserProfile(edited());

      expect(server.seen[0]?.body).not.toHaveProperty('fcm_token');
    });

    it('returns the copy the server answered with', async () => {
      server.answer = json(200, { data: { ...serverProfile, display_name: 'Anna B.' } });
      const { repository } = setUp();

      const saved = await repository.updateUserProfile(edited());

      expect(
        saved.fold<unknown>(
          (failure) => failure,
          (profile) => profile.displayName,
        ),
      ).toBe('Anna B.');
    });
  });

  it.each([
    ['an error status (its message kept)', json(500, { error: 'boom' }), 'Internal Server Error'],
    ['an answer without "data"', json(200, { profile: serverProfile }), undefined],
    ['a profile of the wrong shape', json(200, { data: { ...serverProfile, age: 'thirty' } }), undefined],
  ])('turns %s into a logged and reported ServerFailure', async (_name, answer, message) => {
    server.answer = answer;
    const { repository, log, reporter } = setUp();

    const failure = (await repository.getUserProfile('u2')).getFailure();

    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe(message);
    expect(log.errors).toHaveLength(1);
    expect(reporter.reported).toHaveLength(1);
  });

  it.each([
    ['reading', (repository: UserProfileRepository) => repository.getCurrentUserProfile()],
    [
      'saving',
      (repository: UserProfileRepository) =>
        repository.updateUserProfile(new UserProfile({ id: 'me', displayName: 'Anna' })),
    ],
  ])('fails %s without a signed-in user before any request', async (_name, operation) => {
    const { repository, reporter } = setUp({ user: null });

    const failure = (await operation(repository)).getFailure();

    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBeUndefined();
    expect(reporter.reported).toHaveLength(1);
    expect(server.seen).toEqual([]);
  });
});
