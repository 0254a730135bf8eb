/** @jest-environment node */
import axios, { type AxiosResponse } from 'axios';
import { startSandbox } from 'sandbox/src/server';

import { httpClientFor } from '../../../../test/support/http_client_for';
import { MemoryKeyValueStore } from '../../../../test/support/memory_key_value_store';
import { RecordingLog } from '../../../../test/support/recording_log';
import { signInWithTestCode } from '../../../../test/support/sign_in_with_test_code';
import { until } from '../../../../test/support/until';
import { Analytics } from '../../../core/analytics/analytics';
import type { AnalyticsParameters, IAnalyticsClient } from '../../../core/platform/analytics/analytics_client';
import { SandboxAnalyticsClient } from '../../../core/platform/analytics/sandbox_analytics_client';
import { SandboxAuthClient } from '../../../core/platform/auth/sandbox_auth_client';
import type { AuthenticationStatus } from '../domain/authentication_status';
import { Auth } from './auth';

/** The sandbox's analytics client, counting the user ids it is handed. */
class CountingAnalyticsClient implements IAnalyticsClient {
  readonly userIds: (string | null)[] = [];
  constructor(private readonly inner: IAnalyticsClient) {}
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    return this.inner.logEvent(name, parameters);
  }
  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.inner.setUserProperty(name, value);
  }
  setUserId(id: string | null): Promise<void> {
    // Counted before forwarding, so the id is recorded even if the request to the sandbox fails
    // later.
    this.userIds.push(id);
    return this.inner.setUserId(id);
  }
}

let sandbox: Awaited<ReturnType<typeof startSandbox>>;

beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why the tests take the address from
  // `sandbox.url`.
  sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
});

/**
 * Builds a separate client, store and `Auth` for each test, while the sandbox server is shared.
 * `engine` reaches only the sign-in client, so an interceptor placed on it leaves the analytics
 * requests alone. The status is followed before returning, so `statuses` holds the whole sequence.
 */
function setUp(engine = axios.create()): {
  client: SandboxAuthClient;
  auth: Auth;
  analytics: CountingAnalyticsClient;
  statuses: AuthenticationStatus[];
} {
  const client = new SandboxAuthClient(sandbox.url, new MemoryKeyValueStore(), engine);
  const analytics = new CountingAnalyticsClient(new SandboxAnalyticsClient(sandbox.url));
  const auth = new Auth(client, new Analytics(analytics, new RecordingLog()));
  const statuses: AuthenticationStatus[] = [];
  auth.status.listen((status) => statuses.push(status));
  return { client, auth, analytics, statuses };
}

describe('Auth against the sandbox', () => {
  it('follows a sign-in with a test number, the profile claim, and a sign-out', async () => {
    const { client, auth, analytics, statuses } = setUp();
    // The first status may come after `setUp` has returned, so it is awaited; signing in earlier
    // could change the sequence checked below.
    await until(() => statuses.length === 1, 'the first status');
    expect(statuses).toEqual(['unauthenticated']);
    await expect(auth.token).resolves.toBeUndefined();

    await signInWithTestCode(client, '+31612340010');

    expect(statuses).toEqual(['unauthenticated', 'authenticated']);
    const uid = auth.uid;
    expect(uid).toEqual(expect.any(String));
    expect(analytics.userIds).toEqual([uid]);
    // `Auth` does not wait for the analytics call, so the id may be counted locally before the
    // sandbox has it. Polling bridges that gap.
    await until(
      async () => (await axios.get(`${sandbox.url}/sandbox/v1/analytics`)).data.data.user_id === uid,
      'the sandbox to see the user id',
    );
    await expect(auth.hasCreatedProfile()).resolves.toBe(false);

    // The profile is saved through the app's HTTP client, as the create-profile page does.
    const http = httpClientFor(sandbox.url, auth);
    await http.put({ url: `/profile/${uid}`, data: { display_name: 'Anna', age: 30 } });
    // The answer turns from false to true without a new sign-in because `hasCreatedProfile` forces
    // a refresh, and the token issued after the save carries the new claim.
    await expect(auth.hasCreatedProfile()).resolves.toBe(true);

    await client.signOut();

    expect(statuses).toEqual(['unauthenticated', 'authenticated', 'unauthenticated']);
    expect(auth.uid).toBe(uid);
    // `Auth` still holds the last user, so its uid stays, but the token is asked of that user
    // object, which refuses after sign-out. The result is a rejection, not the undefined seen
    // before the first sign-in.
    await expect(auth.token).rejects.toMatchObject({ code: 'ERROR_NO_SIGNED_IN_USER' });
    expect(analytics.userIds).toEqual([uid]);
  });

  it('fails hasCreatedProfile when the token carries a claim that is not a yes/no value', async () => {
    // The sandbox only issues yes/no claims, so the token's claims are rewritten on the way back.
    const engine = axios.create();
    engine.interceptors.response.use((response: AxiosResponse) => {
      const data: unknown = response.data?.data;
      // Only answers with a text `id_token` in their data are changed; all others pass through as
      // they came.
      if (typeof data === 'object' && data !== null && typeof (data as { id_token?: unknown }).id_token === 'string') {
        const tokenData = data as { id_token: string };
        // The token is three base64url parts joined by dots. Only the middle one, the claims, is
        // decoded, altered and encoded again; header and signature are put back as they were.
        const [header, payload, signature] = tokenData.id_token.split('.');
        const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8'));
        claims.profile_created = 'yes';
        tokenData.id_token = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
      }
      return response;
    });
    const { client, auth, statuses } = setUp(engine);
    await signInWithTestCode(client, '+31612340011');
    await until(() => statuses.includes('authenticated'), 'the sign-in');

    // The forced refresh uses the same engine, so the fresh token is rewritten too and its claim
    // is the text 'yes', which raises the `TypeError`.
    await expect(auth.hasCreatedProfile()).rejects.toThrow(TypeError);
  });
});
