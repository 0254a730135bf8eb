import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { ApiError } from '../core/api_error';
import { Clock } from '../core/clock';
import { newSecretToken } from '../core/ids';
import { hashPhoneNumber, isE164, maskPhoneNumber } from '../core/phone_number';
import { ISandboxLog } from '../core/sandbox_log';
import { UserStore } from '../storage/user_store';
import { VerificationStore } from '../storage/verification_store';
import { HitLimiter, HitLimiterFactory } from './hit_limiter';
import { IdTokenService } from './id_token_service';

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
  private readonly perNumber: HitLimiter;
  private readonly perAddress: HitLimiter;

  constructor(
    private readonly users: UserStore,
    private readonly verifications: VerificationStore,
    limiters: HitLimiterFactory,
    private readonly tokens: IdTokenService,
    private readonly log: ISandboxLog,
    private readonly clock: Clock,
    private readonly testNumbers: boolean,
    private readonly limits: SignInLimits,
  ) {
    this.perNumber = limiters('sign-in-number', limits.perNumber, limits.windowMs);
    this.perAddress = limiters('sign-in-address', limits.perAddress, limits.windowMs);
  }

  isTestNumber(phoneNumber: string): boolean {
    return this.testNumbers && /^\+316123400\d\d$/.test(phoneNumber);
  }

  async startVerification(phoneNumber: string, clientAddress: string): Promise<string> {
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
      if (!(await this.perAddress.allows(clientAddress)) || !(await this.perNumber.allows(phoneHash))) {
        throw ApiError.tooManyRequests('too many verification requests; try again later');
      }
      await this.perAddress.record(clientAddress);
      await this.perNumber.record(phoneHash);
    }
    await this.verifications.dropExpired(this.clock());
    // Test numbers have no per-number limit, so the open verifications are capped as a whole.
    if ((await this.verifications.countOpen(this.clock())) >= MAX_OPEN_VERIFICATIONS) {
      throw ApiError.tooManyRequests('too many open verifications; try again later');
    }
    const verificationId = newSecretToken();
    const code = testNumber ? TEST_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.verifications.create(verificationId, phoneHash, code, this.clock() + this.limits.codeTtlMs);
    const minutes = Math.round(this.limits.codeTtlMs / 60_000);
    this.log.info(
      testNumber
        ? `[sms] test number ${maskPhoneNumber(phoneNumber)}: code is always ${TEST_CODE}`
        : `[sms] verification code for ${maskPhoneNumber(phoneNumber)}: ${code} (valid ${minutes} min)`,
    );
    return verificationId;
  }

  async signIn(verificationId: string, code: string, now: string): Promise<SignInResult> {
    const verification = await this.verifications.get(verificationId);
    const unknown = (): ApiError =>
      ApiError.badRequest('the verification is unknown or has expired', 'ERROR_INVALID_VERIFICATION_CODE');
    if (verification === undefined || verification.expires_at <= this.clock()) {
      await this.verifications.consume(verificationId);
      throw unknown();
    }
    if (verification.wrong_attempts >= this.limits.wrongCodes) throw tooManyWrongCodes();
    if (!sameCode(VerificationStore.codeHash(verificationId, code), verification.code_hash)) {
      if ((await this.verifications.countWrongCode(verificationId)) >= this.limits.wrongCodes)
        throw tooManyWrongCodes();
      throw ApiError.badRequest('wrong verification code', 'ERROR_INVALID_VERIFICATION_CODE');
    }
    // A code is good for one sign-in, also when it is sent to two instances at once.
    if (!(await this.verifications.consume(verificationId))) throw unknown();
    const user = await this.users.findOrCreateByPhoneHash(verification.phone_hash, now);
    const refreshToken = newSecretToken();
    await this.users.saveRefreshToken(refreshToken, user.id, now);
    this.log.info(`[auth] user ${user.id} signed in`);
    return this.result(user.id, user.profile_created_at !== null, refreshToken);
  }

  /**
   * A fresh ID token whose claims are read anew, so "profile_created" turns true after the first profile, and
   * a new refresh token that replaces the one given. A replaced token is still taken within the grace period
   * (and answered with the token that replaced it); after that it ends its session, since only a copy of it
   * can come back that late.
   */
  async refresh(refreshToken: string, now: string): Promise<SignInResult> {
    for (;;) {
      const stored = await this.users.refreshToken(refreshToken);
      const user = stored === undefined ? undefined : await this.users.get(stored.user_id);
      if (stored === undefined || user === undefined) {
        throw ApiError.badRequest('the refresh token is not valid', 'ERROR_USER_TOKEN_EXPIRED');
      }
      const nowMs = this.clock();
      const profileCreated = user.profile_created_at !== null;
      if (stored.replaced_at !== null) {
        if (nowMs - stored.replaced_at > this.limits.refreshGraceMs) {
          await this.users.endRefreshSession(stored.session_id);
          this.log.info(`[auth] a replaced refresh token of user ${user.id} came back: its session has ended`);
          throw ApiError.badRequest('the refresh token is no longer valid', 'ERROR_USER_TOKEN_EXPIRED');
        }
        const successor = stored.successor_sealed === null ? null : unseal(stored.successor_sealed, refreshToken);
        if (successor !== null && (await this.users.refreshToken(successor)) !== undefined) {
          return this.result(user.id, profileCreated, successor);
        }
        // The successor cannot be given (it was itself replaced meanwhile): the session gets one more token.
        const another = newSecretToken();
        await this.users.saveRefreshToken(another, user.id, now, stored.session_id);
        return this.result(user.id, profileCreated, another);
      }
      const successor = newSecretToken();
      if (await this.users.rotateRefreshToken(refreshToken, successor, seal(successor, refreshToken), now, nowMs)) {
        return this.result(user.id, profileCreated, successor);
      }
      // Another refresh with the same token replaced it a moment ago: answer as that one did.
    }
  }

  /** Ends the session of a refresh token (any token of it); answers whether there was one. */
  async signOut(refreshToken: string): Promise<boolean> {
    const stored = await this.users.refreshToken(refreshToken);
    if (stored === undefined) return false;
    await this.users.endRefreshSession(stored.session_id);
    this.log.info(`[auth] user ${stored.user_id} signed out`);
    return true;
  }

  private result(uid: string, profileCreated: boolean, refreshToken: string): SignInResult {
    const idToken = this.tokens.issue(uid, profileCreated, Math.floor(this.clock() / 1000));
    return { uid, id_token: idToken, refresh_token: refreshToken, expires_in: this.tokens.lifetimeSeconds };
  }
}

/**
 * Seals the successor of a refresh token with a key made from the replaced token. The database keeps no
 * token in the clear: the sealed successor opens only for whoever shows the replaced token, and they may
 * have a new token within the grace period anyway.
 */
function seal(successor: string, replaced: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(replaced), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.');
}

function unseal(sealed: string, replaced: string): string | null {
  const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  if (iv === undefined || tag === undefined || data === undefined) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(replaced), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** Not the hash the token is stored under: that one is in the same row. */
function sealKey(token: string): Buffer {
  return createHash('sha256').update(`refresh-token-seal\n${token}`, 'utf8').digest();
}

function tooManyWrongCodes(): ApiError {
  return ApiError.tooManyRequests('too many wrong codes; start a new verification', TOO_MANY_WRONG_CODES);
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
