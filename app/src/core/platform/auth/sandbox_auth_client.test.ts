/** @jest-environment node */
import axios from 'axios';
import { startSandbox } from 'sandbox/src/server';

import { MemoryKeyValueStore } from '../../../../test/support/memory_key_value_store';
import { ScriptedServer } from '../../../../test/support/scripted_server';
import { until } from '../../../../test/support/until';
import { reportUncaughtError } from '../../logs/report_uncaught_error';
import { AuthClientException, type AuthUser, type PhoneVerification } from './auth_client';
import { SandboxAuthClient } from './sandbox_auth_client';

// Jest hoists this call above the imports, so the client module gets the mock too and errors
// thrown in callbacks are recorded rather than reported.
jest.mock('../../logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));

/**
 * One variant for each callback of `PhoneVerification`, so a test can assert which callbacks ran,
 * in what order and with what values.
 */
type Outcome =
  | { kind: 'codeSent'; verificationId: string }
  | { kind: 'failed'; error: AuthClientException }
  | { kind: 'timeout'; verificationId: string }
  | { kind: 'completed' };

/**
 * The callbacks append to the caller's array. With the default of a minute, the time-out stays out
 * of tests that don't ask for it; pass a small `timeoutMs` to see it.
 */
function verification(phoneNumber: string, outcomes: Outcome[], timeoutMs = 60_000): PhoneVerification {
  return {
    phoneNumber,
    timeoutMs,
    verificationCompleted: () => outcomes.push({ kind: 'completed' }),
    verificationFailed: (error) => outcomes.push({ kind: 'failed', error }),
    codeSent: (verificationId) => outcomes.push({ kind: 'codeSent', verificationId }),
    codeAutoRetrievalTimeout: (verificationId) => outcomes.push({ kind: 'timeout', verificationId }),
  };
}

/** Every user the client's state stream reports to one listener, in order. */
function follow(client: SandboxAuthClient): (AuthUser | null)[] {
  const users: (AuthUser | null)[] = [];
  // The first value arrives once the client has read its store, not during this call, so callers
  // wait for `users.length === 1` before they rely on the list.
  client.authStateChanges.listen((user) => users.push(user));
  return users;
}

let sandbox: Awaited<ReturnType<typeof startSandbox>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why tests take the address from
  // `sandbox.url`. The one sandbox serves nearly all tests and remembers profiles per number, so a
  // test that depends on a fresh profile needs a number of its own.
  sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
});

/** Signs a test number in and answers the user. */
async function signIn(client: SandboxAuthClient, phoneNumber = '+31612340001'): Promise<AuthUser> {
  const outcomes: Outcome[] = [];
  // The promise resolves after `codeSent` or `verificationFailed` has run, so the outcomes can be
  // read straight away.
  await client.verifyPhoneNumber(verification(phoneNumber, outcomes));
  const sent = outcomes.find((outcome) => outcome.kind === 'codeSent');
  // A refused number does not reject the call above, so the failure has to be raised here, with
  // the recorded outcomes to explain it.
  if (sent?.kind !== 'codeSent') throw new Error(`no code was sent: ${JSON.stringify(outcomes)}`);
  return client.signInWithCredential(client.phoneCredential(sent.verificationId, '123456'));
}

describe('SandboxAuthClient', () => {
  it('reports nobody at first, then the user at sign-in, and keeps the uid, refresh token and last ID token', async () => {
    const store = new MemoryKeyValueStore();
    const client = new SandboxAuthClient(sandbox.url, store);
    const users = follow(client);
    await until(() => users.length === 1, 'the first user');
    expect(users).toEqual([null]);

    const user = await signIn(client);

    // No wait is needed: the client notifies its listeners before the sign-in promise resolves.
    expect(users).toEqual([null, user]);
    expect(client.currentUser).toBe(user);
    const stored = [...store.items.values()];
    expect(stored).toHaveLength(1);
    const session: unknown = JSON.parse(stored[0] ?? '');
    expect(Object.keys(session as object).sort()).toEqual(['id_token', 'refresh_token', 'uid']);
    // Without a forced refresh `getIdToken` returns the token held in memory while it has more
    // than a minute left, so it must equal the one written to the store at sign-in.
    expect(session).toMatchObject({ uid: user.uid, id_token: await user.getIdToken() });
  });

  it("answers the kept token's claims after a restart without the service, and none once signed out", async () => {
    const store = new MemoryKeyValueStore();
    const user = await signIn(new SandboxAuthClient(sandbox.url, store), '+31612340004');
    await axios.put(
      `${sandbox.url}/api/v1/profile/${user.uid}`,
      { display_name: 'Anna' },
      { headers: { Authorization: `Bearer ${await user.getIdToken()}` } },
    );
    // The saved profile shows up in newly issued tokens. This refresh fetches one and writes it to
    // the store; without it the kept token would still say `profile_created: false`.
    await user.getIdToken(true);

    // Port 1 on loopback answers nothing: the app started without a connection.
    const offline = new SandboxAuthClient('http://127.0.0.1:1', store);
    const users = follow(offline);
    await until(() => users.length === 1, 'the stored user');
    const restored = users[0]!;

    // The restored user has no token from this run, so a request is made and fails. A network
    // error, unlike an expired refresh token, leaves the user signed in, which the next two checks
    // depend on.
    await expect(restored.getIdTokenResult(true)).rejects.toMatchObject({ code: 'ERROR_NETWORK_REQUEST_FAILED' });
    expect(restored.cachedIdTokenResult()).toMatchObject({ claims: { sub: user.uid, profile_created: true } });
    expect(offline.currentUser).toBe(restored);

    await offline.signOut();
    // The stored token stays in the user object, but a null session is checked first and hides it.
    expect(restored.cachedIdTokenResult()).toBeUndefined();
    expect(store.items.size).toBe(0);
  });

  // `JSON.stringify` drops the undefined value, so the first record has no `id_token` at all. The
  // second has no dot and thus no payload part to decode. The third decodes well, but its `sub`
  // differs from the stored `u-1`.
  it.each<[string, string | undefined]>([
    ['a session kept before ID tokens were kept', undefined],
    ['a token that is not a JWT', 'not-a-token'],
    [
      "another user's token",
      `x.${Buffer.from(JSON.stringify({ sub: 'someone-else', profile_created: true })).toString('base64url')}.y`,
    ],
  ])('offers no kept token from %s', async (_name, idToken) => {
    const store = new MemoryKeyValueStore();
    await store.setItem(
      'lorvenna.auth.session',
      JSON.stringify({ uid: 'u-1', refresh_token: 'r-1', id_token: idToken }),
    );
    const users = follow(new SandboxAuthClient('http://127.0.0.1:1', store));
    await until(() => users.length === 1, 'the stored user');

    // An unusable ID token does not cost the user the sign-in: the uid and refresh token are
    // enough to restore it.
    expect(users[0]?.uid).toBe('u-1');
    expect(users[0]?.cachedIdTokenResult()).toBeUndefined();
  });

  it('gives the same uid to the same number on every sign-in', async () => {
    // Each sign-in has a new client and an empty store, so an equal uid can come from the service
    // alone.
    const first = await signIn(new SandboxAuthClient(sandbox.url, new MemoryKeyValueStore()), '+31612340002');
    const second = await signIn(new SandboxAuthClient(sandbox.url, new MemoryKeyValueStore()), '+31612340002');
    expect(second.uid).toBe(first.uid);
  });

  it('keeps the user across a restart and gets it a working token with the stored refresh token', async () => {
    const store = new MemoryKeyValueStore();
    const before = await signIn(new SandboxAuthClient(sandbox.url, store));

    const restarted = new SandboxAuthClient(sandbox.url, store);
    const users = follow(restarted);
    await until(() => users.length === 1, 'the first user');

    expect(users[0]?.uid).toBe(before.uid);
    // A stored ID token is kept for its claims and not handed out here, so even this unforced call
    // goes to the service with the refresh token.
    const token = await users[0]!.getIdToken();
    const answer = await axios.get(`${sandbox.url}/api/v1/games`, {
      headers: { Authorization: `Bearer ${token}` },
      // Accepting every status turns a refusal into a failed assertion on the status below instead
      // of a thrown axios error.
      validateStatus: () => true,
    });
    expect(answer.status).toBe(200);
  });

  it('reads the claims of a token, fresh ones on a forced refresh', async () => {
    const user = await signIn(new SandboxAuthClient(sandbox.url, new MemoryKeyValueStore()), '+31612340003');
    const cached = await user.getIdTokenResult();
    expect(cached.claims).toMatchObject({ sub: user.uid, profile_created: false });
    expect(cached.expirationTime.getTime()).toBeGreaterThan(Date.now());

    const token = await user.getIdToken();
    const saved = await axios.put(
      `${sandbox.url}/api/v1/profile/${user.uid}`,
      { display_name: 'Anna' },
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(saved.status).toBe(200);

    // The unforced call still answers from the token issued at sign-in, before the profile was
    // saved; the forced one on the next line sees the change.
    await expect(user.getIdTokenResult()).resolves.toMatchObject({ claims: { profile_created: false } });
    await expect(user.getIdTokenResult(true)).resolves.toMatchObject({ claims: { profile_created: true } });
  });

  // The client sends the number on unchecked, so these codes come from the service's error answer.
  it.each<[string, string, string]>([
    ['a number that is not E.164', '0612345678', 'ERROR_INVALID_PHONE_NUMBER'],
    ['letters', '+31abc', 'ERROR_INVALID_PHONE_NUMBER'],
  ])('reports %s through verificationFailed, not to the caller', async (_name, phoneNumber, code) => {
    const outcomes: Outcome[] = [];
    await expect(
      new SandboxAuthClient(sandbox.url, new MemoryKeyValueStore()).verifyPhoneNumber(
        verification(phoneNumber, outcomes),
      ),
    ).resolves.toBeUndefined();
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatchObject({ kind: 'failed', error: { code } });
  });

  it('reports an unreachable service through verificationFailed', async () => {
    const outcomes: Outcome[] = [];
    await new SandboxAuthClient('http://127.0.0.1:1', new MemoryKeyValueStore()).verifyPhoneNumber(
      verification('+31612340004', outcomes),
    );
    expect(outcomes).toMatchObject([{ kind: 'failed', error: { code: 'ERROR_NETWORK_REQUEST_FAILED' } }]);
  });

  it('hands an error thrown in a callback to the uncaught-error path', async () => {
    const fault = new Error('Verification failed');
    const client = new SandboxAuthClient(sandbox.url, new MemoryKeyValueStore());
    await expect(
      client.verifyPhoneNumber({
        ...verification('12', []),
        // This must come after the spread, or the recording callback would replace it. The number
        // `12` is refused, which makes the client call it.
        verificationFailed: () => {
          throw fault;
        },
      }),
    ).resolves.toBeUndefined();
    expect(reportUncaughtError).toHaveBeenCalledWith(fault);
  });

  it('ends the wait for an automatically read code after the time-out', async () => {
    const outcomes: Outcome[] = [];
    await new SandboxAuthClient(sandbox.url, new MemoryKeyValueStore()).verifyPhoneNumber(
      verification('+31612340005', outcomes, 30),
    );
    // The timer starts after `codeSent` has been delivered, so the code always comes first and the
    // time-out about 30 ms later.
    await until(() => outcomes.length === 2, 'the time-out');
    const [sent, timeout] = outcomes;
    expect(sent?.kind).toBe('codeSent');
    expect(timeout).toEqual({ kind: 'timeout', verificationId: sent?.kind === 'codeSent' ? sent.verificationId : '' });
  });

  it('refuses a wrong code with the service code and signs nobody in', async () => {
    const store = new MemoryKeyValueStore();
    const client = new SandboxAuthClient(sandbox.url, store);
    const outcomes: Outcome[] = [];
    await client.verifyPhoneNumber(verification('+31612340006', outcomes));
    const sent = outcomes[0];
    if (sent?.kind !== 'codeSent') throw new Error('no code sent');

    // Holding the promise lets both assertions below inspect the same rejection from a single
    // attempt.
    const failure = client.signInWithCredential(client.phoneCredential(sent.verificationId, '000000'));

    await expect(failure).rejects.toBeInstanceOf(AuthClientException);
    await expect(failure).rejects.toMatchObject({ code: 'ERROR_INVALID_VERIFICATION_CODE' });
    expect(client.currentUser).toBeNull();
    expect(store.items.size).toBe(0);
  });

  it('signs out: the stream reports nobody, the store forgets, the old user hands out no tokens', async () => {
    const store = new MemoryKeyValueStore();
    const client = new SandboxAuthClient(sandbox.url, store);
    const users = follow(client);
    const user = await signIn(client);

    await client.signOut();
    // The second call finds no user and returns early, so the stream reports a single null at the
    // end, not two.
    await client.signOut();

    expect(users).toEqual([null, user, null]);
    expect(store.items.size).toBe(0);
    expect(user.uid).not.toBe('');
    await expect(user.getIdToken()).rejects.toMatchObject({ code: 'ERROR_NO_SIGNED_IN_USER' });
  });

  it.each<[string, string]>([
    ['not JSON', '{uid'],
    ['a session without refresh token', '{"uid":"u1"}'],
  ])('treats a stored sign-in that is %s as nobody and drops it', async (_name, stored) => {
    const store = new MemoryKeyValueStore();
    store.items.set('lorvenna.auth.session', stored);
    const users = follow(new SandboxAuthClient(sandbox.url, store));
    await until(() => users.length === 1, 'the first user');
    expect(users).toEqual([null]);
    // The client deletes the bad record before it reports its first value, so the store is already
    // empty here.
    expect(store.items.size).toBe(0);
  });

  it('refuses answers it cannot read with a clear error and signs nobody in', async () => {
    const fake = new ScriptedServer()
      .on('POST', '/auth/v1/verify', { body: { verification: 'v1' } })
      .on('POST', '/auth/v1/sign-in', {
        body: { data: { uid: 5, id_token: 'x', refresh_token: 'r', expires_in: 60 } },
      });
    const origin = await fake.start();
    try {
      const store = new MemoryKeyValueStore();
      const client = new SandboxAuthClient(origin, store);
      const outcomes: Outcome[] = [];
      await client.verifyPhoneNumber(verification('+31612340007', outcomes));
      // The scripted answer carries no `verification_id`, so no code counts as sent and the
      // credential below is built by hand from `v1`.
      expect(outcomes).toMatchObject([{ kind: 'failed', error: { code: 'ERROR_INTERNAL' } }]);

      // `expires_in` is checked first and 60 passes, so the numeric `uid` is what the error names.
      // The session is saved after the whole answer has been read, hence the empty store below.
      await expect(client.signInWithCredential(client.phoneCredential('v1', '123456'))).rejects.toMatchObject({
        code: 'ERROR_INTERNAL',
        message: 'the sign-in service sent no "uid"',
      });
      expect(client.currentUser).toBeNull();
      expect(store.items.size).toBe(0);
    } finally {
      await fake.stop();
    }
  });

  it('leaves a store it cannot read alone: nobody is signed in this run, and sign-out deletes nothing', async () => {
    const store = new MemoryKeyValueStore();
    store.items.set('lorvenna.auth.session', JSON.stringify({ uid: 'u1', refresh_token: 'r1' }));
    // The record itself is valid; just reading it fails. Sign-out must therefore not delete it,
    // since a later run may be able to read it.
    jest.spyOn(store, 'getItem').mockRejectedValue(new Error('keychain locked'));
    const client = new SandboxAuthClient(sandbox.url, store);
    const users = follow(client);
    await until(() => users.length === 1, 'the first user');

    await client.signOut();

    expect(users).toEqual([null]);
    expect(store.items.size).toBe(1);
  });

  it('signs the user out when the service no longer knows its refresh token', async () => {
    const store = new MemoryKeyValueStore();
    store.items.set('lorvenna.auth.session', JSON.stringify({ uid: 'gone', refresh_token: 'not-issued-here' }));
    const client = new SandboxAuthClient(sandbox.url, store);
    const users = follow(client);
    await until(() => users.length === 1, 'the first user');
    const stale = users[0];
    expect(stale?.uid).toBe('gone');

    // The client forgets the user before it rethrows, so the stream and the store can be checked
    // at once.
    await expect(stale!.getIdToken()).rejects.toMatchObject({ code: 'ERROR_USER_TOKEN_EXPIRED' });

    expect(users).toEqual([stale, null]);
    expect(store.items.size).toBe(0);
  });

  it('ends the session on the service at sign-out, so the forgotten refresh token signs nobody in', async () => {
    const store = new MemoryKeyValueStore();
    const client = new SandboxAuthClient(sandbox.url, store);
    await signIn(client, '+31612340008');
    await client.currentUser!.getIdToken(true);
    // Sign-out deletes the record, so the refresh token has to be read before it.
    const { refresh_token: refreshToken } = JSON.parse(store.items.get('lorvenna.auth.session') ?? '{}');

    await client.signOut();

    // The request bypasses the client to show that the service itself refuses the token, not
    // merely that the device has forgotten it.
    const reused = await axios.post(
      `${sandbox.url}/auth/v1/token`,
      { refresh_token: refreshToken },
      { validateStatus: () => true },
    );
    expect(reused.status).toBe(400);
    expect(reused.data).toMatchObject({ error: { code: 'ERROR_USER_TOKEN_EXPIRED' } });
  });

  it('signs out on the device even when the service cannot be told', async () => {
    const store = new MemoryKeyValueStore();
    const engine = axios.create();
    const client = new SandboxAuthClient(sandbox.url, store, engine);
    const users = follow(client);
    await signIn(client, '+31612340009');
    engine.interceptors.request.use((config) => {
      // Throwing in the interceptor fails the request before it is sent. The client has its own
      // axios instance, so other tests are untouched.
      if (config.url?.endsWith('/auth/v1/sign-out')) throw new Error('offline');
      return config;
    });

    await client.signOut();

    expect(users.at(-1)).toBeNull();
    expect(store.items.size).toBe(0);
  });

  it('keeps two instances over one store (two browser tabs) signed in while they refresh, at once or by turns', async () => {
    let now = Date.parse('2030-01-01T10:00:00Z');
    // The sandbox reads `now` through the closure, so raising the variable moves its clock. The
    // clients keep the real time, which does not matter here because every refresh is forced.
    const clocked = await startSandbox({ port: 0, dataDir: null, quiet: true, clock: () => now });
    try {
      const store = new MemoryKeyValueStore();
      const firstTab = new SandboxAuthClient(clocked.url, store);
      await signIn(firstTab, '+31612340010');
      const secondTab = new SandboxAuthClient(clocked.url, store);
      const secondUsers = follow(secondTab);
      // Until the second tab has read the store its `currentUser` is null, and the refresh below
      // would fail on it.
      await until(() => secondUsers.length === 1, 'the second tab to read the sign-in');

      await Promise.all([firstTab.currentUser!.getIdToken(true), secondTab.currentUser!.getIdToken(true)]);
      for (const tab of [firstTab, secondTab, firstTab, secondTab]) {
        // Each refresh comes long after the one before it, well past the service's grace for replaced tokens.
        now += 10 * 60_000;
        // Each tab first looks in the store and uses the refresh token the other left there if it
        // differs from its own. Using its own replaced token after ten minutes could get it signed
        // out.
        await expect(tab.currentUser!.getIdToken(true)).resolves.toEqual(expect.any(String));
      }

      expect(firstTab.currentUser).not.toBeNull();
      expect(secondTab.currentUser).not.toBeNull();
      expect(store.items.size).toBe(1);
    } finally {
      await clocked.close();
    }
  });
});
