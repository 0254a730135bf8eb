/** @jest-environment node */
import axios, { type AxiosResponse } from 'axios';
import { startSandbox } from 'sandbox/src/server';

import { Analytics } from '../../../core/analytics/analytics';
import type { INetworkInfo } from '../../../core/connection_handling/network_info';
import { RestHttpClient } from '../../../core/http/rest_http_client';
import type { ILog } from '../../../core/logs/i_log';
import type { AnalyticsParameters, IAnalyticsClient } from '../../../core/platform/analytics_client';
import type { PhoneVerification } from '../../../core/platform/auth_client';
import { BroadcastStream } from '../../../core/platform/broadcast_stream';
import { SandboxAnalyticsClient } from '../../../core/platform/sandbox_analytics_client';
import { SandboxAuthClient } from '../../../core/platform/sandbox_auth_client';
import type { ISecretStore } from '../../../core/platform/secret_store';
import type { AuthenticationStatus } from '../domain/authentication_status';
import { Auth } from './auth';

class MemorySecretStore implements ISecretStore {
  private readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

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
    this.userIds.push(id);
    return this.inner.setUserId(id);
  }
}

const silentLog: ILog = { d: () => undefined, i: () => undefined, e: () => undefined, setup: () => undefined };

const online: INetworkInfo = { isConnected: Promise.resolve(true), onConnectivityChanged: new BroadcastStream() };

let sandbox: Awaited<ReturnType<typeof startSandbox>>;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
});

async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Starts a verification of a test number and signs in with the fixed test code. */
async function signInWithTestNumber(client: SandboxAuthClient, phoneNumber: string): Promise<void> {
  let verificationId = '';
  const verification: PhoneVerification = {
    phoneNumber,
    timeoutMs: 60_000,
    verificationCompleted: () => undefined,
    verificationFailed: (error) => {
      throw error;
    },
    codeSent: (id) => {
      verificationId = id;
    },
    codeAutoRetrievalTimeout: () => undefined,
  };
  await client.verifyPhoneNumber(verification);
  await client.signInWithCredential(client.phoneCredential(verificationId, '123456'));
}

function setUp(engine = axios.create()): {
  client: SandboxAuthClient;
  auth: Auth;
  analytics: CountingAnalyticsClient;
  statuses: AuthenticationStatus[];
} {
  const client = new SandboxAuthClient(sandbox.url, new MemorySecretStore(), engine);
  const analytics = new CountingAnalyticsClient(new SandboxAnalyticsClient(sandbox.url));
  const auth = new Auth(client, new Analytics(analytics, silentLog));
  const statuses: AuthenticationStatus[] = [];
  auth.status.listen((status) => statuses.push(status));
  return { client, auth, analytics, statuses };
}

describe('Auth against the sandbox', () => {
  it('follows a sign-in with a test number, the profile claim, and a sign-out', async () => {
    const { client, auth, analytics, statuses } = setUp();
    await until(() => statuses.length === 1);
    expect(statuses).toEqual(['unauthenticated']);
    await expect(auth.token).resolves.toBeUndefined();

    await signInWithTestNumber(client, '+31600000010');

    expect(statuses).toEqual(['unauthenticated', 'authenticated']);
    const uid = auth.uid;
    expect(uid).toEqual(expect.any(String));
    expect(analytics.userIds).toEqual([uid]);
    await until(async () => (await axios.get(`${sandbox.url}/sandbox/v1/analytics`)).data.data.user_id === uid);
    await expect(auth.hasCreatedProfile()).resolves.toBe(false);

    // The profile is saved through the app's HTTP client, as the create-profile page does.
    const http = new RestHttpClient({
      engine: axios.create(),
      networkInfo: online,
      auth,
      log: silentLog,
      baseUrl: `${sandbox.url}/api/v1`,
      versionName: () => '1.0.0',
    });
    await http.put({ url: `/profile/${uid}`, data: { display_name: 'Anna', age: 30 } });
    await expect(auth.hasCreatedProfile()).resolves.toBe(true);

    await client.signOut();

    expect(statuses).toEqual(['unauthenticated', 'authenticated', 'unauthenticated']);
    expect(auth.uid).toBe(uid);
    await expect(auth.token).rejects.toMatchObject({ code: 'ERROR_NO_SIGNED_IN_USER' });
    expect(analytics.userIds).toEqual([uid]);
  });

  it('fails hasCreatedProfile when the token carries a claim that is not a yes/no value', async () => {
    // The sandbox only issues yes/no claims, so the token's claims are rewritten on the way back.
    const engine = axios.create();
    engine.interceptors.response.use((response: AxiosResponse) => {
      const data: unknown = response.data?.data;
      if (typeof data === 'object' && data !== null && typeof (data as { id_token?: unknown }).id_token === 'string') {
        const tokenData = data as { id_token: string };
        const [header, payload, signature] = tokenData.id_token.split('.');
        const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8'));
        claims.profile_created = 'yes';
        tokenData.id_token = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
      }
      return response;
    });
    const { client, auth, statuses } = setUp(engine);
    await signInWithTestNumber(client, '+31600000011');
    await until(() => statuses.includes('authenticated'));

    await expect(auth.hasCreatedProfile()).rejects.toThrow(TypeError);
  });
});
