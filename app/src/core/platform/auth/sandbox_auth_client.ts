import axios, { type AxiosInstance, isAxiosError } from 'axios';

import { dataObject } from '../../http/data_envelope';
import { reportUncaughtError } from '../../logs/report_uncaught_error';
import type { StreamSubscription, ValueStream } from '../broadcast_stream';
import {
  AuthClientException,
  type AuthUser,
  type IAuthClient,
  type IdTokenResult,
  type PhoneAuthCredential,
  type PhoneVerification,
} from './auth_client';
import type { ISecretStore } from './secret_store';

/** Where the sign-in is kept between runs. */
const SESSION_KEY = 'lorvenna.auth.session';
/** A token this close to its expiry is replaced before use, so it cannot expire on the way to the API. */
const REFRESH_MARGIN_MS = 60_000;
/** The sign-in service is on loopback or the local network; an answer slower than this is not coming. */
const REQUEST_TIMEOUT_MS = 20_000;
/** Sign-out does not wait longer than this for the service to end the session; the device forgets it anyway. */
const SIGN_OUT_TIMEOUT_MS = 5_000;

interface Session {
  readonly uid: string;
  readonly refreshToken: string;
  /** The last ID token issued in this session, so that its claims can be read when no new one can be had. */
  readonly idToken?: string;
}

interface IdToken {
  readonly token: string;
  readonly expiresAt: number;
}

interface TokenAnswer {
  readonly session: Session;
  readonly idToken: IdToken;
}

interface StateListener {
  readonly call: (user: AuthUser | null) => void;
  /** Set once the listener has had its first value; changes before that are covered by the first value. */
  live: boolean;
}

/**
 * `IAuthClient` against the sandbox's phone sign-in ("/auth/v1/..."). The uid and the refresh token of the
 * signed-in user live in the secret store, so the sign-in survives restarts; ID tokens are fetched again with
 * the refresh token when they near their expiry. The last one issued is kept with the session too, but only
 * for what its claims said: a request is always sent with a token issued in this run.
 */
export class SandboxAuthClient implements IAuthClient {
  private user: SandboxUser | null = null;
  private readonly ready: Promise<void>;
  private readonly listeners = new Set<StateListener>();
  private readonly autoRetrievalTimers = new Set<ReturnType<typeof setTimeout>>();

  readonly authStateChanges: ValueStream<AuthUser | null> = {
    listen: (listener) => this.listen(listener),
  };

  constructor(
    private readonly origin: string,
    private readonly store: ISecretStore,
    private readonly engine: AxiosInstance = axios.create(),
    private readonly now: () => number = Date.now,
  ) {
    this.ready = this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  async verifyPhoneNumber(verification: PhoneVerification): Promise<void> {
    let verificationId: string;
    try {
      const data = await this.post('/auth/v1/verify', { phone_number: verification.phoneNumber });
      verificationId = readText(data, 'verification_id');
    } catch (error) {
      const failure = toAuthException(error);
      deliver(() => verification.verificationFailed(failure));
      return;
    }
    deliver(() => verification.codeSent(verificationId, undefined));
    // There is no SMS for the device to read here, so the wait for one simply runs out.
    const timer = setTimeout(() => {
      this.autoRetrievalTimers.delete(timer);
      deliver(() => verification.codeAutoRetrievalTimeout(verificationId));
    }, verification.timeoutMs);
    unref(timer);
    this.autoRetrievalTimers.add(timer);
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<AuthUser> {
    await this.ready;
    let answer: TokenAnswer;
    try {
      answer = readTokenAnswer(
        await this.post('/auth/v1/sign-in', { verification_id: credential.verificationId, code: credential.smsCode }),
        this.now(),
      );
    } catch (error) {
      throw toAuthException(error);
    }
    await this.saveSession({ ...answer.session, idToken: answer.idToken.token });
    this.stopAutoRetrievalTimers();
    this.user?.signedOut();
    this.user = new SandboxUser(this, answer.session, answer.idToken);
    this.notify();
    return this.user;
  }

  async signOut(): Promise<void> {
    await this.ready;
    this.stopAutoRetrievalTimers();
    const user = this.user;
    // Nobody signed in: the store holds no session, or one it could not read, which a later run may.
    if (!user) return;
    const session = (await this.latestSession(user.currentSession)) ?? user.currentSession;
    await this.forget(user);
    if (session) await this.endSession(session);
  }

  /**
   * A fresh ID token for one of this client's users; a refresh token the service no longer knows signs that
   * user out.
   */
  async refresh(user: SandboxUser, held: Session): Promise<IdToken> {
    // Another instance of the app over the same store (a second browser tab) may have replaced the token
    // since; the one it left behind is the one the service still takes.
    const session = (await this.latestSession(held)) ?? held;
    let answer: TokenAnswer;
    try {
      answer = readTokenAnswer(await this.post('/auth/v1/token', { refresh_token: session.refreshToken }), this.now());
    } catch (error) {
      const failure = toAuthException(error);
      if (failure.code === 'ERROR_USER_TOKEN_EXPIRED' && this.user === user) await this.forget(user);
      throw failure;
    }
    if (this.user === user) await this.saveSession({ ...answer.session, idToken: answer.idToken.token });
    user.replaceSession(answer.session);
    return answer.idToken;
  }

  /** The time source token expiry is judged by. */
  get clock(): () => number {
    return this.now;
  }

  private listen(listener: (user: AuthUser | null) => void): StreamSubscription {
    const entry: StateListener = { call: listener, live: false };
    this.listeners.add(entry);
    void this.ready.then(() => {
      if (!this.listeners.has(entry)) return;
      entry.live = true;
      deliver(() => entry.call(this.user));
    });
    return {
      cancel: () => {
        this.listeners.delete(entry);
      },
    };
  }

  private notify(): void {
    for (const entry of [...this.listeners]) {
      if (entry.live && this.listeners.has(entry)) deliver(() => entry.call(this.user));
    }
  }

  private async forget(user: SandboxUser): Promise<void> {
    this.user = null;
    user.signedOut();
    try {
      await this.store.deleteItem(SESSION_KEY);
    } finally {
      this.notify();
    }
  }

  private async restore(): Promise<void> {
    try {
      const stored = await this.store.getItem(SESSION_KEY);
      if (stored === null) return;
      const session = parseSession(stored);
      if (session) this.user = new SandboxUser(this, session, undefined, session.idToken);
      else await this.store.deleteItem(SESSION_KEY);
    } catch {
      // An unreadable store leaves nobody signed in for this run; what it holds stays for the next one.
    }
  }

  /**
   * The stored session of the same user, when it holds a refresh token other than `held`'s; undefined when
   * the store holds none, another user's, or cannot be read.
   */
  private async latestSession(held: Session | null): Promise<Session | undefined> {
    if (!held) return undefined;
    try {
      const stored = await this.store.getItem(SESSION_KEY);
      const session = stored === null ? undefined : parseSession(stored);
      return session && session.uid === held.uid && session.refreshToken !== held.refreshToken ? session : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Asks the service to end the session, so its refresh token signs nobody in any more. Best effort: without
   * an answer the device has forgotten the token all the same.
   */
  private async endSession(session: Session): Promise<void> {
    try {
      await this.post('/auth/v1/sign-out', { refresh_token: session.refreshToken }, SIGN_OUT_TIMEOUT_MS);
    } catch {
      // Offline or refused: nothing more can be done from here.
    }
  }

  private saveSession(session: Session): Promise<void> {
    const record = { uid: session.uid, refresh_token: session.refreshToken, id_token: session.idToken };
    return this.store.setItem(SESSION_KEY, JSON.stringify(record));
  }

  private stopAutoRetrievalTimers(): void {
    for (const timer of this.autoRetrievalTimers) clearTimeout(timer);
    this.autoRetrievalTimers.clear();
  }

  private async post(
    path: string,
    body: Record<string, string>,
    timeout = REQUEST_TIMEOUT_MS,
  ): Promise<Record<string, unknown>> {
    const response = await this.engine.post<unknown>(`${this.origin}${path}`, body, {
      timeout,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
    });
    try {
      return dataObject(response.data, `The sign-in service (${path})`);
    } catch (error) {
      throw new AuthClientException('ERROR_INTERNAL', error instanceof Error ? error.message : String(error));
    }
  }
}

/** A user of the sandbox's sign-in; after sign-out it keeps its uid but hands out no more tokens. */
class SandboxUser implements AuthUser {
  readonly uid: string;
  private session: Session | null;
  private inFlight: Promise<string> | undefined;

  constructor(
    private readonly client: SandboxAuthClient,
    session: Session,
    private idToken: IdToken | undefined,
    /** The token the stored session kept from an earlier run. */
    private readonly storedIdToken?: string,
  ) {
    this.uid = session.uid;
    this.session = session;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const session = this.session;
    if (!session) throw new AuthClientException('ERROR_NO_SIGNED_IN_USER', 'this user has signed out');
    const cached = this.idToken;
    if (!forceRefresh && cached && cached.expiresAt - REFRESH_MARGIN_MS > this.client.clock()) return cached.token;
    // Requests that need a token at the same moment share one refresh; a forced refresh gets its own, so
    // it cannot be answered by a token asked for before the claims it wants to see.
    if (!forceRefresh && this.inFlight) return this.inFlight;
    const refresh = this.client.refresh(this, session).then((idToken) => {
      if (this.session) this.idToken = idToken;
      return idToken.token;
    });
    if (!forceRefresh) {
      this.inFlight = refresh;
      const clear = (): void => {
        if (this.inFlight === refresh) this.inFlight = undefined;
      };
      refresh.then(clear, clear);
    }
    return refresh;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodeClaims(token);
    const exp = claims['exp'];
    const expirationTime =
      typeof exp === 'number' ? new Date(exp * 1000) : new Date(this.idToken?.expiresAt ?? this.client.clock());
    return { token, claims, expirationTime };
  }

  cachedIdTokenResult(): IdTokenResult | undefined {
    if (!this.session) return undefined;
    const token = this.idToken?.token ?? this.storedIdToken;
    if (token === undefined) return undefined;
    let claims: Readonly<Record<string, unknown>>;
    try {
      claims = decodeClaims(token);
    } catch {
      return undefined;
    }
    // A token of another user (a store written by hand, say) says nothing about this one.
    const subject = claims['sub'] ?? claims['user_id'];
    if (subject !== undefined && subject !== this.uid) return undefined;
    const exp = claims['exp'];
    return { token, claims, expirationTime: new Date(typeof exp === 'number' ? exp * 1000 : 0) };
  }

  /** The session this user refreshes with; null once signed out. */
  get currentSession(): Session | null {
    return this.session;
  }

  /** Takes a rotated refresh token; a signed-out user stays signed out. */
  replaceSession(session: Session): void {
    if (this.session) this.session = session;
  }

  signedOut(): void {
    this.session = null;
    this.idToken = undefined;
  }
}

/** Runs a caller's callback so that its error goes to the uncaught-error path instead of back to us. */
function deliver(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    reportUncaughtError(error);
  }
}

/** Node's timers would keep a test process alive for the whole wait; the app's never do. */
function unref(timer: ReturnType<typeof setTimeout>): void {
  const handle = timer as unknown as { unref?: () => void };
  handle.unref?.();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string' || value === '') {
    throw new AuthClientException('ERROR_INTERNAL', `the sign-in service sent no "${key}"`);
  }
  return value;
}

function readTokenAnswer(data: Record<string, unknown>, now: number): TokenAnswer {
  const expiresIn = data['expires_in'];
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn <= 0) {
    throw new AuthClientException('ERROR_INTERNAL', 'the sign-in service sent no valid "expires_in"');
  }
  return {
    session: { uid: readText(data, 'uid'), refreshToken: readText(data, 'refresh_token') },
    idToken: { token: readText(data, 'id_token'), expiresAt: now + expiresIn * 1000 },
  };
}

function parseSession(stored: string): Session | undefined {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const uid = value['uid'];
  const refreshToken = value['refresh_token'];
  if (typeof uid !== 'string' || uid === '' || typeof refreshToken !== 'string' || refreshToken === '') {
    return undefined;
  }
  const idToken = value['id_token'];
  return typeof idToken === 'string' && idToken !== '' ? { uid, refreshToken, idToken } : { uid, refreshToken };
}

/** The service's error code from its {"error": {"code"}} answer, or the client's own for no answer. */
function toAuthException(error: unknown): AuthClientException {
  if (error instanceof AuthClientException) return error;
  if (isAxiosError(error)) {
    const response = error.response;
    if (!response) return new AuthClientException('ERROR_NETWORK_REQUEST_FAILED', error.message);
    const body: unknown = response.data;
    const detail = isRecord(body) && isRecord(body['error']) ? body['error'] : undefined;
    const code = typeof detail?.['code'] === 'string' ? detail['code'] : `ERROR_HTTP_${response.status}`;
    const message = typeof detail?.['message'] === 'string' ? detail['message'] : code;
    return new AuthClientException(code, message);
  }
  return new AuthClientException('ERROR_INTERNAL', error instanceof Error ? error.message : String(error));
}

/** The claims of a compact JWT. Only read, never trusted: the service checks the signature itself. */
function decodeClaims(token: string): Readonly<Record<string, unknown>> {
  const payload = token.split('.')[1];
  let claims: unknown;
  try {
    claims = payload === undefined ? undefined : JSON.parse(bytesToUtf8(base64UrlToBytes(payload)));
  } catch {
    claims = undefined;
  }
  if (!isRecord(claims)) throw new AuthClientException('ERROR_INTERNAL', 'the ID token carries no readable claims');
  return claims;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlToBytes(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const char of clean) {
    const value = BASE64URL.indexOf(char);
    if (value < 0) throw new Error('not base64url');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[index++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

function bytesToUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
