import { token } from '../../registry/service_registry';
import type { ValueStream } from '../broadcast_stream';

/** A signed-in user's ID token with what it says about the user. */
export interface IdTokenResult {
  readonly token: string;
  /** The token's claims as the sign-in service issued them (custom claims such as "profile_created" too). */
  readonly claims: Readonly<Record<string, unknown>>;
  readonly expirationTime: Date;
}

/** A user of the sign-in service. */
export interface AuthUser {
  readonly uid: string;
  /** The current ID token; a fresh one when it is about to expire or `forceRefresh` is set. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  /**
   * The last ID token this user was issued, kept across restarts, expired or not; asks the service nothing.
   * Undefined when none is kept. What it says may be out of date: only for when no fresh token can be had.
   */
  cachedIdTokenResult(): IdTokenResult | undefined;
}

/** Proof of a phone number: a verification and the code that was sent for it. */
export interface PhoneAuthCredential {
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly smsCode: string;
}

/**
 * A phone verification to start, with the four ways it can go on. The callbacks run outside the call that
 * started the verification: an error thrown in one goes to the uncaught-error path, not to that caller.
 */
export interface PhoneVerification {
  /** International form: "+", calling code, national number. */
  readonly phoneNumber: string;
  /** How long the device may wait to read the code itself. */
  readonly timeoutMs: number;
  /** The device read the code itself; the credential is ready to sign in with. */
  verificationCompleted(credential: PhoneAuthCredential): void;
  /** The service refused the verification (an invalid number, too many requests, no connection). */
  verificationFailed(error: AuthClientException): void;
  /** A code is on its way; the id names this verification. */
  codeSent(verificationId: string, resendToken: number | undefined): void;
  /** The device stopped waiting to read the code itself. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/**
 * The phone sign-in service: who is signed in, phone verification, sign-in with a credential and sign-out.
 * The signed-in user is kept across restarts of the app.
 */
export interface IAuthClient {
  /** The signed-in user; null before the stored sign-in has been read and while nobody is signed in. */
  readonly currentUser: AuthUser | null;
  /**
   * The user, or null when nobody is signed in: given to each new listener once the stored sign-in has been
   * read, and again at every sign-in and sign-out.
   */
  readonly authStateChanges: ValueStream<AuthUser | null>;
  /** Starts a verification; resolves once the request is under way (its outcome arrives by callback). */
  verifyPhoneNumber(verification: PhoneVerification): Promise<void>;
  /** Builds a credential from a verification id and the code the user typed; nothing is sent. */
  phoneCredential(verificationId: string, smsCode: string): PhoneAuthCredential;
  /** Signs in; the state stream reports the user before this resolves. */
  signInWithCredential(credential: PhoneAuthCredential): Promise<AuthUser>;
  /** Signs out; the state stream reports null before this resolves. */
  signOut(): Promise<void>;
}
export const IAuthClient = token<IAuthClient>('IAuthClient');

/**
 * Any failure of the sign-in service. `code` is the service's own, such as "ERROR_INVALID_VERIFICATION_CODE",
 * "ERROR_TOO_MANY_REQUESTS", "ERROR_INVALID_PHONE_NUMBER", "ERROR_USER_TOKEN_EXPIRED", or one of the
 * client's: "ERROR_NETWORK_REQUEST_FAILED" (no answer), "ERROR_NO_SIGNED_IN_USER" (a user object used after
 * sign-out), "ERROR_INTERNAL" (an answer the client cannot read).
 */
export class AuthClientException extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'AuthClientException';
  }
}
