import type { IAnalytics } from '../../../core/analytics/i_analytics';
import { AuthClientException, type AuthUser, type IAuthClient } from '../../../core/platform/auth/auth_client';
import type { StreamSubscription, ValueStream } from '../../../core/platform/broadcast_stream';
import { AuthenticationStatus } from '../domain/authentication_status';
import type { IAuth } from '../domain/i_auth';

/** `IAuth` over the sign-in client's user stream. */
export class Auth implements IAuth {
  private currentUser: AuthUser | undefined;
  /** The signed-in user the analytics service was last told of; cleared at sign-out. */
  private analyticsUser: AuthUser | undefined;
  readonly status: ValueStream<AuthenticationStatus>;

  constructor(
    private readonly client: IAuthClient,
    private readonly analytics: IAnalytics,
  ) {
    // The user is recorded from the start, so the token is at hand even before anyone follows the status.
    this.client.authStateChanges.listen((user) => {
      if (user) this.currentUser = user;
    });
    // Each listener follows the client's stream on its own, so each gets the stored sign-in at once.
    this.status = {
      listen: (listener): StreamSubscription =>
        this.client.authStateChanges.listen((user) => listener(this.statusOf(user))),
    };
  }

  get token(): Promise<string | undefined> {
    const user = this.currentUser;
    return user ? user.getIdToken() : Promise.resolve(undefined);
  }

  get uid(): string | undefined {
    return this.currentUser?.uid;
  }

  async hasCreatedProfile(): Promise<boolean> {
    const user = this.currentUser;
    if (!user) throw new Error('hasCreatedProfile needs a signed-in user');
    let claims: Readonly<Record<string, unknown>>;
    try {
      ({ claims } = await user.getIdTokenResult(true));
    } catch (error) {
      // Without a connection the last token issued is the best word there is, but only its yes: a kept token
      // may predate the profile (it was issued at sign-up), so its no means "not known" rather than "new
      // user". Offline, a user with a profile goes on from the kept yes; anyone else waits for the network,
      // as a new profile could not be saved without it anyway.
      const cached = isNoConnection(error) ? user.cachedIdTokenResult() : undefined;
      if (!cached) throw error;
      const kept = cached.claims['profile_created'];
      if (kept === false || kept === undefined || kept === null) throw error;
      claims = cached.claims;
    }
    const claim = claims['profile_created'];
    if (claim === undefined || claim === null) return false;
    if (typeof claim !== 'boolean') {
      throw new TypeError(`The claim "profile_created" is a ${typeof claim}, not a yes/no value`);
    }
    return claim;
  }

  async updateToken(user: AuthUser): Promise<void> {
    await user.getIdToken();
  }

  private statusOf(user: AuthUser | null): AuthenticationStatus {
    if (!user) {
      this.analyticsUser = undefined;
      return AuthenticationStatus.unauthenticated;
    }
    this.currentUser = user;
    // Only warms the token for the first request; a failure here shows again, and matters, there.
    this.updateToken(user).catch(() => undefined);
    // Every follower of the status sees the same sign-in; the analytics service hears of it once.
    if (user !== this.analyticsUser) {
      this.analyticsUser = user;
      this.analytics.setUserId(user.uid);
    }
    return AuthenticationStatus.authenticated;
  }
}

function isNoConnection(error: unknown): boolean {
  return error instanceof AuthClientException && error.code === 'ERROR_NETWORK_REQUEST_FAILED';
}
