import { randomInt, timingSafeEqual } from 'node:crypto';

import { ApiError } from '../core/api_error';
import { Clock } from '../core/clock';
import { newSecretToken } from '../core/ids';
import { hashPhoneNumber, isE164, maskPhoneNumber } from '../core/phone_number';
import { ISandboxLog } from '../core/sandbox_log';
import { sha256, UserStore } from '../storage/user_store';
import { IdTokenService } from './id_token_service';
import { RateLimiter } from './rate_limiter';

/** Limits of the sign-in flow; tests shrink them. */
export interface SignInLimits {
  /** Verifications one phone number may start per window. */
  perNumber: number;
  /** Verifications one client address may start per window. */
  perAddress: number;
  windowMs: number;
  /**
   * Wrong codes one verification takes; the last of them locks it, and every later code for it (the right one
   * too) is answered with `TOO_MANY_WRONG_CODES` until it expires, so the user is told to ask for a new code.
   */
  wrongCodes: number;
  codeTtlMs: number;
  /**
   * How long a replaced refresh token is still taken: two tabs of one browser that refresh at the same moment
   * both get the token that replaced it. Later it is taken for stolen and ends its session.
   */
  refreshGraceMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perNumber: 5,
  perAddress: 30,
  windowMs: 10 * 60_000,
  wrongCodes: 5,
  codeTtlMs: 10 * 60_000,
  refreshGraceMs: 30_000,
};

const TEST_CODE = '123456';
/** The answer for a verification locked by too many wrong codes: only a new verification helps. */
export const TOO_MANY_WRONG_CODES = 'ERROR_TOO_MANY_WRONG_CODES';
const MAX_OPEN_VERIFICATIONS = 10_000;

interface Verification {
  phoneHash: string;
  code: string;
  expiresAt: number;
  wrongAttempts: number;
}

/** What a successful sign-in or refresh answers. */
export interface SignInResult {
  uid: string;
  id_token: string;
  refresh_token: string;
  expires_in: number;
}

/**
 * Phone sign-in in place of the hosted service: start a verification (the code goes to the log, standing in
 * for the text message), exchange verification id and code for tokens, refresh an ID token.
 *
 * The fixed test numbers send no "message", so they are not held to the per-number and per-address limits
 * that protect real numbers from being flooded; their wrong-code limit still applies.
 */
export class PhoneSignInService {
  private readonly verifications = new Map<string, Verification>();
  /**
   * The successor of each refresh token replaced within the grace period, by the replaced token's hash. Held in
   * memory only, as the database keeps no token in the clear.
   */
  private readonly successors = new Map<string, { token: string; until: number }>();
  private readonly perNumber: RateLimiter;
  private readonly perAddress: RateLimiter;

  constructor(
    private readonly users: UserStore,
    private readonly tokens: IdTokenService,
    private readonly log: ISandboxLog,
    private readonly clock: Clock,
    private readonly testNumbers: boolean,
    private readonly limits: SignInLimits,
  ) {
    this.perNumber = new RateLimiter(limits.perNumber, limits.windowMs, clock);
    this.perAddress = new RateLimiter(limits.perAddress, limits.windowMs, clock);
  }

  isTestNumber(phoneNumber: string): boolean {
    return this.testNumbers && /^\+316123400\d\d$/.test(phoneNumber);
  }

  startVerification(phoneNumber: string, clientAddress: string): string {
    if (!isE164(phoneNumber)) {
      throw ApiError.badRequest(
        'phone_number must be an E.164 number such as +31612345678',
        'ERROR_INVALID_PHONE_NUMBER',
      );
    }
    const testNumber = this.isTestNumber(phoneNumber);
    const phoneHash = hashPhoneNumber(phoneNumber);
    if (!testNumber) {
      // Both limits are asked before either counts, so a refusal by one does not use up the other.
      if (!this.perAddress.allows(clientAddress) || !this.perNumber.allows(phoneHash)) {
        throw ApiError.tooManyRequests('too many verification requests; try again later');
      }
      this.perAddress.record(clientAddress);
      this.perNumber.record(phoneHash);
    }
    this.dropExpired();
    // Test numbers have no per-number limit, so the open verifications are capped as a whole.
    if (this.verifications.size >= MAX_OPEN_VERIFICATIONS) {
      throw ApiError.tooManyRequests('too many open verifications; try again later');
    }
    const verificationId = newSecretToken();
    const code = testNumber ? TEST_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.verifications.set(verificationId, {
      phoneHash,
      code,
      expiresAt: this.clock() + this.limits.codeTtlMs,
      wrongAttempts: 0,
    });
    const minutes = Math.round(this.limits.codeTtlMs / 60_000);
    this.log.info(
      testNumber
        ? `[sms] test number ${maskPhoneNumber(phoneNumber)}: code is always ${TEST_CODE}`
        : `[sms] verification code for ${maskPhoneNumber(phoneNumber)}: ${code} (valid ${minutes} min)`,
    );
    return verificationId;
  }

  signIn(verificationId: string, code: string, now: string): SignInResult {
    const verification = this.verifications.get(verificationId);
    if (verification === undefined || verification.expiresAt <= this.clock()) {
      this.verifications.delete(verificationId);
      throw ApiError.badRequest('the verification is unknown or has expired', 'ERROR_INVALID_VERIFICATION_CODE');
    }
    if (verification.wrongAttempts >= this.limits.wrongCodes) throw tooManyWrongCodes();
    if (!sameCode(code, verification.code)) {
      verification.wrongAttempts++;
      if (verification.wrongAttempts >= this.limits.wrongCodes) throw tooManyWrongCodes();
      throw ApiError.badRequest('wrong verification code', 'ERROR_INVALID_VERIFICATION_CODE');
    }
    this.verifications.delete(verificationId);
    const user = this.users.findOrCreateByPhoneHash(verification.phoneHash, now);
    const refreshToken = newSecretToken();
    this.users.saveRefreshToken(refreshToken, user.id, now);
    this.log.info(`[auth] user ${user.id} signed in`);
    return this.result(user.id, user.profile_created_at !== null, refreshToken);
  }

  /**
   * A fresh ID token whose claims are read anew, so "profile_created" turns true after the first profile, and
   * a new refresh token that replaces the one given. A replaced token is still taken within the grace period
   * (and answered with the token that replaced it); after that it ends its session, since only a copy of it
   * can come back that late.
   */
  refresh(refreshToken: string, now: string): SignInResult {
    const stored = this.users.refreshToken(refreshToken);
    const user = stored === undefined ? undefined : this.users.get(stored.user_id);
    if (stored === undefined || user === undefined) {
      throw ApiError.badRequest('the refresh token is not valid', 'ERROR_USER_TOKEN_EXPIRED');
    }
    const nowMs = this.clock();
    this.dropOldSuccessors(nowMs);
    if (stored.replaced_at !== null) {
      if (nowMs - stored.replaced_at > this.limits.refreshGraceMs) {
        this.users.endRefreshSession(stored.session_id);
        this.log.info(`[auth] a replaced refresh token of user ${user.id} came back: its session has ended`);
        throw ApiError.badRequest('the refresh token is no longer valid', 'ERROR_USER_TOKEN_EXPIRED');
      }
      const successor = this.successors.get(sha256(refreshToken));
      if (successor !== undefined && this.users.refreshToken(successor.token) !== undefined) {
        return this.result(user.id, user.profile_created_at !== null, successor.token);
      }
      // The successor was forgotten (a restart within the grace period): the session gets one more token.
      const another = newSecretToken();
      this.users.saveRefreshToken(another, user.id, now, stored.session_id);
      return this.result(user.id, user.profile_created_at !== null, another);
    }
    const successor = newSecretToken();
    this.users.rotateRefreshToken(refreshToken, successor, now, nowMs);
    this.successors.set(sha256(refreshToken), { token: successor, until: nowMs + this.limits.refreshGraceMs });
    return this.result(user.id, user.profile_created_at !== null, successor);
  }

  /** Ends the session of a refresh token (any token of it); answers whether there was one. */
  signOut(refreshToken: string): boolean {
    const stored = this.users.refreshToken(refreshToken);
    if (stored === undefined) return false;
    this.users.endRefreshSession(stored.session_id);
    this.log.info(`[auth] user ${stored.user_id} signed out`);
    return true;
  }

  private result(uid: string, profileCreated: boolean, refreshToken: string): SignInResult {
    const idToken = this.tokens.issue(uid, profileCreated, Math.floor(this.clock() / 1000));
    return { uid, id_token: idToken, refresh_token: refreshToken, expires_in: this.tokens.lifetimeSeconds };
  }

  private dropOldSuccessors(now: number): void {
    for (const [hash, successor] of this.successors) if (successor.until < now) this.successors.delete(hash);
  }

  private dropExpired(): void {
    const now = this.clock();
    for (const [id, v] of this.verifications) if (v.expiresAt <= now) this.verifications.delete(id);
  }
}

function tooManyWrongCodes(): ApiError {
  return ApiError.tooManyRequests('too many wrong codes; start a new verification', TOO_MANY_WRONG_CODES);
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
