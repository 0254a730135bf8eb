import {
  AuthClientException,
  type AuthUser,
  type IAuthClient,
  type IdTokenResult,
  type PhoneAuthCredential,
  type PhoneVerification,
} from '../../../core/platform/auth/auth_client';
import { BroadcastStream } from '../../../core/platform/broadcast_stream';

/**
 * A user whose ID token carries `claims`; `failRefresh` makes a forced refresh fail with `refreshErrorCode`
 * (offline unless changed), and `cachedClaims` are those of the token kept from an earlier run (none when
 * undefined).
 */
export class FakeUser implements AuthUser {
  readonly tokenCalls: boolean[] = [];
  failRefresh = false;
  refreshErrorCode = 'ERROR_NETWORK_REQUEST_FAILED';
  cachedClaims: Record<string, unknown> | undefined;

  constructor(
    readonly uid: string,
    public claims: Record<string, unknown> = {},
  ) {}

  async getIdToken(forceRefresh = false): Promise<string> {
    this.tokenCalls.push(forceRefresh);
    if (forceRefresh && this.failRefresh) throw new AuthClientException(this.refreshErrorCode);
    return `token-of-${this.uid}`;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    return { token: await this.getIdToken(forceRefresh), claims: this.claims, expirationTime: new Date(0) };
  }

  cachedIdTokenResult(): IdTokenResult | undefined {
    const claims = this.cachedClaims;
    return claims && { token: `kept-token-of-${this.uid}`, claims, expirationTime: new Date(0) };
  }
}

/** How a scripted verification goes: the callbacks the client calls, before or after its start returns. */
export type VerificationScript =
  | { readonly kind: 'codeSent'; readonly verificationId: string }
  | { readonly kind: 'failsAtStart'; readonly code: string }
  | { readonly kind: 'startThrows'; readonly error: unknown }
  | { readonly kind: 'sentThenFailsLater'; readonly verificationId: string; readonly code: string }
  | { readonly kind: 'completesOnDevice'; readonly verificationId: string; readonly smsCode: string };

/**
 * A sign-in client in memory: the state stream gives each new listener the current user a moment after it
 * listens, as the real one does once the stored sign-in is read. Verifications follow `script`; codes are checked against
 * `codes` (verification id → code), and a sign-in reports `signInUser`.
 */
export class FakeAuthClient implements IAuthClient {
  user: AuthUser | null = null;
  script: VerificationScript = { kind: 'codeSent', verificationId: 'v-1' };
  readonly codes = new Map<string, string>([['v-1', '123456']]);
  signInUser: AuthUser = new FakeUser('new-user');
  readonly calls: string[] = [];
  signOutError: unknown;
  /** The failure callback of the last verification, for a refusal that comes later. */
  private laterFailure: (() => void) | undefined;
  private readonly changes = new BroadcastStream<AuthUser | null>();

  readonly authStateChanges = {
    listen: (listener: (user: AuthUser | null) => void) => {
      // As the real client, which first reads the stored sign-in: the current user comes a moment later.
      const subscription = this.changes.listen(listener);
      let cancelled = false;
      void Promise.resolve().then(() => {
        if (!cancelled) listener(this.user);
      });
      return {
        cancel: () => {
          cancelled = true;
          subscription.cancel();
        },
      };
    },
  };

  get currentUser(): AuthUser | null {
    return this.user;
  }

  report(user: AuthUser | null): void {
    this.user = user;
    this.changes.add(user);
  }

  async verifyPhoneNumber(verification: PhoneVerification): Promise<void> {
    this.calls.push(`verify ${verification.phoneNumber}`);
    const script = this.script;
    switch (script.kind) {
      case 'codeSent':
        verification.codeSent(script.verificationId, undefined);
        return;
      case 'failsAtStart':
        verification.verificationFailed(new AuthClientException(script.code));
        return;
      case 'startThrows':
        throw script.error;
      case 'sentThenFailsLater':
        verification.codeSent(script.verificationId, undefined);
        this.laterFailure = () => verification.verificationFailed(new AuthClientException(script.code));
        return;
      case 'completesOnDevice':
        verification.codeSent(script.verificationId, undefined);
        verification.verificationCompleted(this.phoneCredential(script.verificationId, script.smsCode));
        return;
    }
  }

  /** The service refuses the last verification now, after its start has returned. */
  failLater(): void {
    this.laterFailure?.();
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<AuthUser> {
    this.calls.push(`sign in ${credential.verificationId} ${credential.smsCode}`);
    const expected = this.codes.get(credential.verificationId);
    if (expected === undefined || expected !== credential.smsCode) {
      throw new AuthClientException('ERROR_INVALID_VERIFICATION_CODE', 'wrong code');
    }
    this.report(this.signInUser);
    return this.signInUser;
  }

  async signOut(): Promise<void> {
    this.calls.push('sign out');
    if (this.signOutError !== undefined) throw this.signOutError;
    if (this.user) this.report(null);
  }
}
