/*
 * Runs `Auth` against an in-memory sign-in client and an analytics spy. A test puts a user in the
 * client, before or after `Auth` is built, and then checks the statuses, the token requests and
 * the analytics user ids that follow. The fakes call listeners in the same turn, so most checks
 * read the recorded arrays without waiting. A user becomes known through the subscription made in
 * the constructor of `Auth`, while analytics and token warming depend on someone following
 * `status`.
 */
import type { IAnalytics } from '../../../core/analytics/i_analytics';
import type {
  AuthUser,
  IAuthClient,
  IdTokenResult,
  PhoneAuthCredential,
} from '../../../core/platform/auth/auth_client';
import { BroadcastStream } from '../../../core/platform/broadcast_stream';
import type { AuthenticationStatus } from '../domain/authentication_status';
import { Auth } from './auth';

class FakeUser implements AuthUser {
  /**
   * The `forceRefresh` flag of each token request, in order: false where the kept token will do,
   * true where a new one is demanded.
   */
  readonly tokenCalls: boolean[] = [];
  constructor(
    readonly uid: string,
    private readonly claims: Record<string, unknown> = {},
  ) {}

  async getIdToken(forceRefresh = false): Promise<string> {
    this.tokenCalls.push(forceRefresh);
    return `token-of-${this.uid}`;
  }

  /**
   * Goes through `getIdToken`, so a request for claims is recorded in `tokenCalls` as well.
   */
  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return { token: await this.getIdToken(forceRefresh), claims: this.claims, expirationTime: new Date(0) };
  }

  /**
   * With no kept token, `hasCreatedProfile` can only answer from the claims of `getIdTokenResult`.
   */
  cachedIdTokenResult(): IdTokenResult | undefined {
    return undefined;
  }
}

/** A client whose state stream gives each new listener the current user, as the real one does. */
class FakeClient implements IAuthClient {
  user: AuthUser | null = null;
  private readonly changes = new BroadcastStream<AuthUser | null>();

  readonly authStateChanges = {
    listen: (listener: (user: AuthUser | null) => void) => {
      const subscription = this.changes.listen(listener);
      // Runs before `listen` returns. The constructor of `Auth` therefore already knows a user set
      // beforehand, and `follow` returns with the first status in its array.
      listener(this.user);
      return subscription;
    },
  };

  get currentUser(): AuthUser | null {
    return this.user;
  }

  report(user: AuthUser | null): void {
    // Stored before the listeners are told, so one that reads `currentUser` or subscribes during
    // delivery meets the new user.
    this.user = user;
    this.changes.add(user);
  }

  /**
   * This and the other sign-in operations reject, so a test fails visibly if `Auth` comes to
   * depend on them.
   */
  verifyPhoneNumber(): Promise<void> {
    return Promise.reject(new Error('not used by Auth'));
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId, smsCode };
  }

  signInWithCredential(): Promise<AuthUser> {
    return Promise.reject(new Error('not used by Auth'));
  }

  signOut(): Promise<void> {
    return Promise.reject(new Error('not used by Auth'));
  }

  asClient(): IAuthClient {
    return this;
  }
}

class AnalyticsSpy implements IAnalytics {
  readonly userIds: string[] = [];
  onboardingFirstScreenEvent(): void {}
  onboardingCarrousselScreenEvent(): void {}
  onboardingPhoneNumberScreenEvent(): void {}
  onboardingVerifySmsScreenEvent(): void {}
  onboardingCreateProfileScreenEvent(): void {}
  onboardingProfileCreatedEvent(): void {}
  newGameEvent(): void {}
  sentMessageEvent(): void {}
  invitePlayerEvent(): void {}
  invitePlayerShareExternal(): void {}
  commandUsed(): void {}
  openResearcherEvent(): void {}
  setUserIsResearchParticipant(): void {}
  setUserId(id: string): void {
    this.userIds.push(id);
  }
}

function analyticsSpy(): AnalyticsSpy {
  return new AnalyticsSpy();
}

/**
 * The returned array stays live: later reports append to it, so a test can take it once and
 * compare it after each step. The subscription is never cancelled.
 */
function follow(auth: Auth): AuthenticationStatus[] {
  const statuses: AuthenticationStatus[] = [];
  auth.status.listen((status) => statuses.push(status));
  return statuses;
}

describe('Auth', () => {
  it('reports a stored user as authenticated, sets the analytics user id once and warms the token', () => {
    const client = new FakeClient();
    const anna = new FakeUser('anna');
    client.user = anna;
    const analytics = analyticsSpy();
    const auth = new Auth(client.asClient(), analytics);

    expect(follow(auth)).toEqual(['authenticated']);
    expect(analytics.userIds).toEqual(['anna']);
    // One request, from the warming in `statusOf`; the subscription in the constructor only
    // records the user. It is false because `updateToken` passes no argument.
    expect(anna.tokenCalls).toEqual([false]);
    expect(auth.uid).toBe('anna');
  });

  it('keeps the last user after sign-out: uid stays and the token is still asked of that user', async () => {
    const client = new FakeClient();
    const analytics = analyticsSpy();
    const auth = new Auth(client.asClient(), analytics);
    const statuses = follow(auth);
    // The client has reported only null so far, so there is no user to ask and the token is
    // undefined rather than an error.
    await expect(auth.token).resolves.toBeUndefined();

    const anna = new FakeUser('anna');
    client.report(anna);
    client.report(null);

    expect(statuses).toEqual(['unauthenticated', 'authenticated', 'unauthenticated']);
    expect(auth.uid).toBe('anna');
    await expect(auth.token).resolves.toBe('token-of-anna');
    // The first entry comes from warming at sign-in, this last one from reading `auth.token` after
    // sign-out.
    expect(anna.tokenCalls.at(-1)).toBe(false);
    expect(analytics.userIds).toEqual(['anna']);
  });

  it('sets the analytics user id once per sign-in, however many follow the status', () => {
    const client = new FakeClient();
    client.user = new FakeUser('anna');
    const analytics = analyticsSpy();
    const auth = new Auth(client.asClient(), analytics);
    // Each follower runs `statusOf` for the same user object. The first call stores it in
    // `analyticsUser`, and the other two find it there and skip `setUserId`.
    follow(auth);
    follow(auth);
    follow(auth);
    expect(analytics.userIds).toEqual(['anna']);

    // A null report clears `analyticsUser`, so the later return of 'anna' counts as a new sign-in
    // and is reported again, although that id was sent before.
    client.report(null);
    client.report(new FakeUser('bram'));
    client.report(null);
    client.report(new FakeUser('anna'));
    expect(analytics.userIds).toEqual(['anna', 'bram', 'anna']);
  });

  it('knows the signed-in user before anyone follows the status, without reporting it to analytics', async () => {
    const client = new FakeClient();
    const analytics = analyticsSpy();
    const auth = new Auth(client.asClient(), analytics);
    client.report(new FakeUser('anna'));

    expect(auth.uid).toBe('anna');
    await expect(auth.token).resolves.toBe('token-of-anna');
    // Empty because `setUserId` is called from `statusOf`, which runs only for followers of
    // `status`.
    expect(analytics.userIds).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['true', { profile_created: true }, true],
    ['false', { profile_created: false }, false],
    ['missing', {}, false],
    ['null', { profile_created: null }, false],
  ])('answers hasCreatedProfile from a freshly issued claim that is %s', async (_name, claims, expected) => {
    const client = new FakeClient();
    const user = new FakeUser('anna', claims);
    client.user = user;
    const auth = new Auth(client.asClient(), analyticsSpy());
    follow(auth);

    await expect(auth.hasCreatedProfile()).resolves.toBe(expected);
    // Following the status warmed the token with false; the check itself must end with true, as a
    // kept token could predate the profile.
    expect(user.tokenCalls.at(-1)).toBe(true);
  });

  // Both values are truthy, so a plain truth test would take them for a yes. Only a real boolean,
  // or a missing or null claim, gets an answer.
  it.each([
    ['a text', 'yes'],
    ['a number', 1],
  ])('fails hasCreatedProfile when the claim is %s', async (_name, claim) => {
    const client = new FakeClient();
    client.user = new FakeUser('anna', { profile_created: claim });
    const auth = new Auth(client.asClient(), analyticsSpy());
    follow(auth);
    await expect(auth.hasCreatedProfile()).rejects.toThrow(TypeError);
  });

  // The null given to the constructor's listener leaves `currentUser` unset, so the call fails
  // before any token is requested.
  it('fails hasCreatedProfile when no user was ever reported', async () => {
    const auth = new Auth(new FakeClient().asClient(), analyticsSpy());
    await expect(auth.hasCreatedProfile()).rejects.toThrow('needs a signed-in user');
  });
});
