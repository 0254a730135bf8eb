import type { AuthUser, IAuthClient } from '../../src/core/platform/auth/auth_client';
import { BroadcastStream } from '../../src/core/platform/broadcast_stream';
import type { AuthenticationStatus } from '../../src/features/authentication/domain/authentication_status';
import type { IAuth } from '../../src/features/authentication/domain/i_auth';

/** A signed-in user as far as the HTTP client and the data sources need one: a fixed ID token and uid. */
export class SignedInUser implements IAuth {
  readonly status = new BroadcastStream<AuthenticationStatus>();

  constructor(
    readonly uid: string | undefined,
    private readonly idToken: string | undefined,
  ) {}

  get token(): Promise<string | undefined> {
    return Promise.resolve(this.idToken);
  }

  async hasCreatedProfile(): Promise<boolean> {
    return true;
  }

  async updateToken(): Promise<void> {}

  /** The sign-in client's view of the same user (the data sources read only its uid); nobody without a token. */
  get authClient(): Pick<IAuthClient, 'currentUser'> {
    const uid = this.uid;
    const idToken = this.idToken;
    if (uid === undefined || idToken === undefined) return { currentUser: null };
    const user: AuthUser = {
      uid,
      getIdToken: async () => idToken,
      getIdTokenResult: async () => ({ token: idToken, claims: {}, expirationTime: new Date(8.64e15) }),
      cachedIdTokenResult: () => undefined,
    };
    return { currentUser: user };
  }
}
