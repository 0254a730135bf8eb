/*
 * Drives sign-in by phone over HTTP, from requesting a code, through trading it for an ID token
 * and a refresh token, to refreshing, signing out and using the ID token on the API. One sandbox
 * with short lifetimes and low limits serves the tests, and they move its clock forward instead of
 * waiting. Sessions, request counts and log lines carry over from test to test, so a test that
 * depends on limits first moves the clock past the earlier requests.
 */
import { generateKeyPairSync, sign } from 'node:crypto';

import { data, errorCode, field, TestSandbox } from './support/test_sandbox';

/**
 * Decodes the middle part of a token without checking its signature, so it can also read claims
 * that a test is about to alter. A text without a dot has no such part, and JSON.parse then
 * throws.
 */
function claimsOf(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('phone sign-in', () => {
  // A fixed start keeps runs alike. The clock only moves forward, by steps chosen to land just
  // beside a limit, such as 61 seconds for codes that live 60.
  let now = Date.parse('2030-01-01T10:00:00Z');
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await TestSandbox.start({
      clock: () => now,
      tokenTtlSeconds: 600,
      signInLimits: { perNumber: 3, perAddress: 6, wrongCodes: 3, codeTtlMs: 60_000 },
    });
  });

  afterAll(() => sandbox.close());

  // The parameter is unknown rather than string so that the table below can also send a bare
  // number.
  const verify = (phone: unknown): ReturnType<TestSandbox['request']> =>
    sandbox.request('POST', '/auth/v1/verify', { body: { phone_number: phone } });
  const signIn = (verificationId: string, code: unknown): ReturnType<TestSandbox['request']> =>
    sandbox.request('POST', '/auth/v1/sign-in', { body: { verification_id: verificationId, code } });

  // Each row breaks one rule: no plus sign, spaces, a country code starting with 0, too few
  // digits, a number instead of a string, and 16 digits where E.164 allows 15.
  it.each([['0612345678'], ['+31 6 12345678'], ['+0612345678'], ['+31'], [31612345678], ['+3161234567890123']])(
    'refuses %p as not E.164',
    async (phone) => {
      const answer = await verify(phone);
      expect(answer.status).toBe(400);
    },
  );

  it('signs a test number in with 123456 and keeps its uid', async () => {
    const first = await sandbox.signIn(7);
    const second = await sandbox.signIn(7);
    const other = await sandbox.signIn(8);
    expect(second.uid).toBe(first.uid);
    expect(other.uid).not.toBe(first.uid);
    // The number has no profile at this point, so the claim is false; a later test shows it
    // turning true.
    expect(claimsOf(first.token)).toMatchObject({ sub: first.uid, user_id: first.uid, profile_created: false });
  });

  it('answers a wrong code with ERROR_INVALID_VERIFICATION_CODE, and locks the verification after too many', async () => {
    // With wrongCodes at 3, the first two wrong codes answer 400 and the third already answers
    // 429. The count belongs to the verification, not to the phone number: a fresh verification of
    // the same number signs in while the old one is still locked.
    const id = field(data((await verify('+31612340011')).body), 'verification_id');
    const wrong = await signIn(id, '000000');
    expect(wrong.status).toBe(400);
    expect(errorCode(wrong.body)).toBe('ERROR_INVALID_VERIFICATION_CODE');
    await signIn(id, '000001');
    const third = await signIn(id, '000002');
    expect(third.status).toBe(429);
    expect(errorCode(third.body)).toBe('ERROR_TOO_MANY_WRONG_CODES');
    // Even the right code is refused now, with the same answer, so the user knows to ask for a new code.
    const locked = await signIn(id, '123456');
    expect(locked.status).toBe(429);
    expect(errorCode(locked.body)).toBe('ERROR_TOO_MANY_WRONG_CODES');
    const fresh = field(data((await verify('+31612340011')).body), 'verification_id');
    expect((await signIn(fresh, '123456')).status).toBe(200);
    // Once expired, a locked verification is as unknown as any other.
    now += 61_000;
    const gone = await signIn(id, '123456');
    expect(gone.status).toBe(400);
    expect(errorCode(gone.body)).toBe('ERROR_INVALID_VERIFICATION_CODE');
  });

  it('sends a real number a random code through the log, masked, and lets the code expire', async () => {
    const phone = '+31612345601';
    const id = field(data((await verify(phone)).body), 'verification_id');
    // The log is the only place where the test can learn a random code. It has to be read before
    // another real number is verified, as lastCode then gives the newer one.
    const code = sandbox.log.lastCode();
    expect(sandbox.log.lines.join('\n')).not.toContain(phone);
    // The mask keeps the country code and the last two digits, with seven stars for the digits
    // between.
    expect(sandbox.log.lines.join('\n')).toContain('+31*******01');
    const ok = await signIn(id, code);
    expect(ok.status).toBe(200);

    const late = field(data((await verify(phone)).body), 'verification_id');
    const lateCode = sandbox.log.lastCode();
    now += 61_000;
    const expired = await signIn(late, lateCode);
    expect(expired.status).toBe(400);
    expect(errorCode(expired.body)).toBe('ERROR_INVALID_VERIFICATION_CODE');
  });

  it('limits verifications per number and per address', async () => {
    // The test before this one verified a real number twice. An hour's step takes those requests
    // out of the counts, which would otherwise use up part of the six allowed per address.
    now += 3600_000;
    const phone = '+31612345602';
    for (let i = 0; i < 3; i++) expect((await verify(phone)).status).toBe(200);
    const fourth = await verify(phone);
    expect(fourth.status).toBe(429);
    expect(errorCode(fourth.body)).toBe('ERROR_TOO_MANY_REQUESTS');
    // Three accepted requests above and three here make the six allowed per address, and the next
    // number is refused. The refused fourth request must not count, or the last number in this
    // loop would already be the seventh.
    for (let i = 0; i < 3; i++) expect((await verify(`+3161234570${i}`)).status).toBe(200);
    expect((await verify('+31612345799')).status).toBe(429);
    // Test numbers send no message, so the limits do not lock demos and tests out.
    expect((await verify('+31612340012')).status).toBe(200);
    // Eleven minutes are enough for the earlier requests to stop counting, for the number as well
    // as for the address.
    now += 11 * 60_000;
    expect((await verify(phone)).status).toBe(200);
  });

  const refresh = (refreshToken: string): ReturnType<TestSandbox['request']> =>
    sandbox.request('POST', '/auth/v1/token', { body: { refresh_token: refreshToken } });
  const signOut = (refreshToken: unknown): ReturnType<TestSandbox['request']> =>
    sandbox.request('POST', '/auth/v1/sign-out', { body: { refresh_token: refreshToken } });

  it('refreshes an ID token with a new refresh token each time, and refuses an unknown one', async () => {
    const user = await sandbox.signIn(9);
    const refreshed = await refresh(user.refreshToken);
    expect(refreshed.status).toBe(200);
    expect(data(refreshed.body)).toMatchObject({ uid: user.uid, expires_in: 600 });
    const next = field(data(refreshed.body), 'refresh_token');
    expect(next).not.toBe(user.refreshToken);
    const again = await refresh(next);
    expect(again.status).toBe(200);
    expect(field(data(again.body), 'refresh_token')).not.toBe(next);
    const bad = await refresh('nope');
    expect(bad.status).toBe(400);
    expect(errorCode(bad.body)).toBe('ERROR_USER_TOKEN_EXPIRED');
  });

  it('takes a replaced refresh token for a short while, answering with the token that replaced it', async () => {
    const user = await sandbox.signIn(13);
    // Two tabs of one browser refresh with the same token at the same moment.
    const [first, second] = await Promise.all([refresh(user.refreshToken), refresh(user.refreshToken)]);
    expect([first.status, second.status]).toEqual([200, 200]);
    const successor = field(data(first.body), 'refresh_token');
    expect(field(data(second.body), 'refresh_token')).toBe(successor);
    // Still inside the grace period, which ends somewhere between these 20 seconds and the 31 of
    // the next test. Repeated use in that time neither creates another token nor harms the
    // successor.
    now += 20_000;
    expect(field(data((await refresh(user.refreshToken)).body), 'refresh_token')).toBe(successor);
    expect((await refresh(successor)).status).toBe(200);
  });

  it('ends the session when a replaced refresh token comes back after the grace period', async () => {
    const user = await sandbox.signIn(14);
    // A second sign-in with the same number opens a session of its own, which the end of the first
    // must leave alone.
    const otherDevice = await sandbox.signIn(14);
    const current = field(data((await refresh(user.refreshToken)).body), 'refresh_token');
    now += 31_000;

    const stale = await refresh(user.refreshToken);
    expect(stale.status).toBe(400);
    expect(errorCode(stale.body)).toBe('ERROR_USER_TOKEN_EXPIRED');
    // This has to follow the stale attempt, since that attempt is what ends the session. The
    // current token was valid until then and is now refused with it.
    expect(errorCode((await refresh(current)).body)).toBe('ERROR_USER_TOKEN_EXPIRED');
    expect(sandbox.log.lines.some((line) => line.includes('came back: its session has ended'))).toBe(true);
    // Only that sign-in's session ends; the user's other device stays signed in.
    expect((await refresh(otherDevice.refreshToken)).status).toBe(200);
  });

  it('signs out: the session of the refresh token ends, and other sessions stay', async () => {
    const user = await sandbox.signIn(15);
    const otherDevice = await sandbox.signIn(15);
    const rotated = field(data((await refresh(user.refreshToken)).body), 'refresh_token');

    const answer = await signOut(rotated);
    expect(answer.status).toBe(200);
    expect(data(answer.body)).toEqual({ signed_out: true });
    // The clock has not moved since the refresh, so the older token is still within its grace
    // period. Without the end of the session it would be answered with its successor.
    for (const token of [rotated, user.refreshToken]) {
      expect(errorCode((await refresh(token)).body)).toBe('ERROR_USER_TOKEN_EXPIRED');
    }
    // Signing out twice is no error; the flag tells that there was no session left to end.
    expect(data((await signOut(rotated)).body)).toEqual({ signed_out: false });
    expect((await refresh(otherDevice.refreshToken)).status).toBe(200);
    expect((await signOut(5)).status).toBe(400);
  });

  it.each([
    ['no body', undefined],
    ['a list', []],
    ['a number as verification id', { verification_id: 5, code: '123456' }],
  ])('answers 400 to a sign-in with %s', async (_what, body) => {
    const answer = await sandbox.request('POST', '/auth/v1/sign-in', body === undefined ? {} : { body });
    expect(answer.status).toBe(400);
  });

  describe('ID tokens on the API', () => {
    // Rewrites the claims but keeps the header and the old signature, so the token stays well
    // formed and fails on its signature alone.
    const forge = (token: string, change: (claims: Record<string, unknown>) => void): string => {
      const [header = '', , signature = ''] = token.split('.');
      const claims = claimsOf(token);
      change(claims);
      return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
    };

    it('accepts a fresh token and refuses forged, foreign, unsigned and expired ones with 401', async () => {
      const user = await sandbox.signIn(10);
      const other = await sandbox.signIn(13);
      const ok = await sandbox.request('GET', '/api/v1/games', { token: user.token });
      expect(ok.status).toBe(200);

      // The new key signs the very header and claims of the valid token, so the key is the only
      // difference. Ed25519 does its own hashing, hence null as the algorithm for sign.
      const { privateKey } = generateKeyPairSync('ed25519');
      const [header = '', claims = ''] = user.token.split('.');
      const foreign = `${header}.${claims}.${sign(null, Buffer.from(`${header}.${claims}`), privateKey).toString('base64url')}`;
      // The trailing dot keeps the three-part shape with an empty signature, so the token cannot
      // be turned away merely for its number of parts.
      const none = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${claims}.`;
      const refused = [
        forge(user.token, (c) => (c['sub'] = other.uid)),
        forge(user.token, (c) => (c['exp'] = Number(c['exp']) + 10_000)),
        foreign,
        none,
        'not-a-token',
      ];
      for (const token of refused) {
        const answer = await sandbox.request('GET', '/api/v1/games', { token });
        expect(answer.status).toBe(401);
      }
      expect((await sandbox.request('GET', '/api/v1/games')).status).toBe(401);

      // One second past the 600-second lifetime. The error code matters as well as the 401: it
      // tells a client that the token has run out.
      now += 601_000;
      const expired = await sandbox.request('GET', '/api/v1/games', { token: user.token });
      expect(expired.status).toBe(401);
      expect(errorCode(expired.body)).toBe('ERROR_USER_TOKEN_EXPIRED');
    });

    it('turns "profile_created" true once the profile exists', async () => {
      const user = await sandbox.signIn(14);
      const put = await sandbox.request('PUT', `/api/v1/profile/${user.uid}`, {
        token: user.token,
        body: { display_name: 'Noor' },
      });
      expect(put.status).toBe(200);
      // The claim is fixed when a token is issued, so the token in hand does not change when the
      // profile is saved. Both ways to a new one, a refresh and another sign-in, must pick up the
      // profile.
      const refreshed = await sandbox.request('POST', '/auth/v1/token', { body: { refresh_token: user.refreshToken } });
      expect(claimsOf(field(data(refreshed.body), 'id_token'))['profile_created']).toBe(true);
      const again = await sandbox.signIn(14);
      expect(claimsOf(again.token)['profile_created']).toBe(true);
    });
  });

  it('never writes tokens or test phone numbers to the log', async () => {
    const user = await sandbox.signIn(15);
    // The log holds every line since the sandbox started, so the phone number is checked against
    // the earlier sign-ins too. The tokens are those of the sign-in just made, which has to come
    // before the lines are joined.
    const log = sandbox.log.lines.join('\n');
    expect(log).not.toContain(user.token);
    expect(log).not.toContain(user.refreshToken);
    expect(log).not.toContain('+31612340015');
  });
});
