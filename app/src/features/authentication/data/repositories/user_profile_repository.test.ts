/** @jest-environment node */
import { httpClientFor } from '../../../../../test/support/http_client_for';
import { MemoryKeyValueStore } from '../../../../../test/support/memory_key_value_store';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { type Reply, ScriptedServer } from '../../../../../test/support/scripted_server';
import { SignedInUser } from '../../../../../test/support/signed_in_user';
import { ServerFailure } from '../../../../core/error/failures';
import type { AuthUser } from '../../../../core/platform/auth/auth_client';
import { SharedPref } from '../../../../core/platform/shared_pref';
import { UserProfile } from '../../domain/entities/user_profile';
import { RemoteProfileDataSource } from '../datasources/remote_profile_data_source';
import { UserProfileRepository } from './user_profile_repository';

/**
 * A signed-in user with fixed tokens, in which only the uid varies. The uid shows up in the
 * request path, so a case can tell whose profile was asked for.
 */
function signedInAs(uid: string): AuthUser {
  return {
    uid,
    getIdToken: async () => 'id-token',
    getIdTokenResult: async () => ({ token: 'id-token', claims: {}, expirationTime: new Date(0) }),
    cachedIdTokenResult: () => undefined,
  };
}

/**
 * The profile in the server's own key names. "can_be_called" and "play_with_random_users" are left
 * out, so reading it also covers the default of no for the latter.
 */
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
  // Known only after the server has started, so it is filled in `beforeAll` and first read when a
  // case calls `setUp`.
  let origin = '';
  /** Each request as method, raw target and body parsed as JSON. */
  const seen = () => server.requests.map(({ method, target, json }) => ({ method, path: target, body: json }));

  beforeAll(async () => {
    origin = await server.start();
  });
  afterAll(() => server.stop());
  // Clearing comes before the default answer is set, so each case starts with no recorded requests
  // and with `serverProfile` as the answer, whatever an earlier case scripted.
  beforeEach(() => {
    server.reset();
    server.otherwise({ body: { data: serverProfile } });
  });

  // Leaving out `user` means that "me" is signed in, while null means nobody is. That is why the
  // option is compared with undefined: a `??` would turn null into "me" as well.
  function setUp(options: { user?: AuthUser | null; pushToken?: string } = {}) {
    const preferences = new MemoryKeyValueStore();
    const log = new RecordingLog();
    const reporter = new RecordingErrorReporter();
    // This client has a signed-in user of its own, apart from the `user` option, which reaches
    // only the data source. With `user` null, the data source is thus the part that finds nobody
    // signed in.
    const http = httpClientFor(origin, new SignedInUser('me', 'id-token'));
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

    // The empty fallback lets a failed read show up as a mismatch below. "u2" is asked for and
    // "me" comes back, so the id must be taken from the answer and not from the argument.
    const profile = (await repository.getUserProfile('u2')).getOrElse(new UserProfile({ id: '', displayName: '' }));

    expect(seen().map(({ method, path }) => `${method} ${path}`)).toEqual(['GET /api/v1/profile/u2']);
    expect(profile).toMatchObject({
      id: 'me',
      displayName: 'Anna',
      age: 30,
      hasFcmToken: true,
      playWithRandomUsers: false,
    });
  });

  it("reads the signed-in user's own profile", async () => {
    // "uid-7" differs from the default user and from the id in the server's answer, so the path
    // can only come from the signed-in user.
    const { repository } = setUp({ user: signedInAs('uid-7') });

    expect((await repository.getCurrentUserProfile()).isRight()).toBe(true);
    expect(seen().map(({ path }) => path)).toEqual(['/api/v1/profile/uid-7']);
  });

  describe('saving', () => {
    // The id, avatar, token and both choices differ from what should be sent, so a value copied
    // straight from the profile fails the comparison. It is a function because a case below
    // changes the profile it gets.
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
      // No choices are stored here, so both go out as false although the profile says yes to both.
      const { repository } = setUp({ pushToken: 'push-token-1' });

      const saved = await repository.updateUserProfile(edited());

      expect(saved.isRight()).toBe(true);
      // The whole body is compared, so an extra key such as an id would fail the case too.
      expect(seen()).toEqual([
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

    // Per row: the name, the two stored texts, and the two values expected in the body. The second
    // row has unlike values, so it would catch the two choices being swapped.
    it.each([
      ['both yes', 'true', 'true', true, true],
      ['research only', 'true', 'false', true, false],
    ])(
      'takes the stored choices (%s) over what the profile says',
      async (_name, research, call, sentResearch, sentCall) => {
        const { repository, preferences } = setUp();
        // The choices are kept as the texts "true" and "false", so they have to be turned into
        // booleans before they are sent.
        preferences.items.set('research_participant', research);
        preferences.items.set('can_be_called', call);
        const profile = edited();
        // With both set to no in the profile, a yes in the body can only come from the stored
        // choices.
        profile.isResearchParticipant = false;
        profile.canBeCalled = false;

        await repository.updateUserProfile(profile);

        expect(seen()[0]?.body).toMatchObject({ research_participant: sentResearch, can_be_called: sentCall });
      },
    );

    it('sends no push token when the device has none, not the stale one of the profile', async () => {
      const { repository } = setUp({ pushToken: undefined });

      await repository.updateUserProfile(edited());

      // The key must be absent, not null: `toJson` leaves it out when the token is undefined.
      expect(seen()[0]?.body).not.toHaveProperty('fcm_token');
    });

    it('returns the copy the server answered with', async () => {
      // "Anna B." differs from the "Anna" that is sent, so returning the argument instead of the
      // answer would fail.
      server.otherwise({ body: { data: { ...serverProfile, display_name: 'Anna B.' } } });
      const { repository } = setUp();

      const saved = await repository.updateUserProfile(edited());

      // A failure is returned as it is, so a failed save shows its cause in the mismatch.
      expect(
        saved.fold<unknown>(
          (failure) => failure,
          (profile) => profile.displayName,
        ),
      ).toBe('Anna B.');
    });
  });

  // The last column is the expected failure message. For status 500 it is the status text and not
  // the "boom" of the body; the other two answers arrive normally and fail only when read, which
  // leaves no message.
  it.each<[string, Reply, string | undefined]>([
    ['an error status (its message kept)', { status: 500, body: { error: 'boom' } }, 'Internal Server Error'],
    ['an answer without "data"', { body: { profile: serverProfile } }, undefined],
    ['a profile of the wrong shape', { body: { data: { ...serverProfile, age: 'thirty' } } }, undefined],
  ])('turns %s into a logged and reported ServerFailure', async (_name, answer, message) => {
    server.otherwise(answer);
    const { repository, log, reporter } = setUp();

    const failure = (await repository.getUserProfile('u2')).getFailure();

    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe(message);
    // Exactly one of each: an error must not be logged or reported again on its way up.
    expect(log.errors).toHaveLength(1);
    expect(reporter.exceptions).toHaveLength(1);
  });

  // The rows hold functions because the repository exists only once the case has called `setUp`.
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
    expect(reporter.exceptions).toHaveLength(1);
    // An empty list shows that the operation stopped before anything was sent.
    expect(server.requests).toEqual([]);
  });
});
