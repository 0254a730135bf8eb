/** @jest-environment node */
import axios from 'axios';
import { startSandbox } from 'sandbox/src/server';

import { Analytics } from '../../../../core/analytics/analytics';
import type { INetworkInfo } from '../../../../core/connection_handling/network_info';
import { RestHttpClient } from '../../../../core/http/rest_http_client';
import type { ILog } from '../../../../core/logs/i_log';
import type { PhoneVerification } from '../../../../core/platform/auth_client';
import { BroadcastStream } from '../../../../core/platform/broadcast_stream';
import { SandboxAuthClient } from '../../../../core/platform/sandbox_auth_client';
import type { ISecretStore } from '../../../../core/platform/secret_store';
import { type PreferenceStore, SharedPref } from '../../../../core/platform/shared_pref';
import { UserProfile } from '../../domain/entities/user_profile';
import { Auth } from '../auth';
import { RemoteProfileDataSource } from './remote_profile_data_source';

class MemoryStore implements ISecretStore, PreferenceStore {
  readonly items = new Map<string, string>();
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

const silentLog: ILog = { d: () => {}, i: () => {}, e: () => {}, setup: () => {} };
const online: INetworkInfo = {
  isConnected: Promise.resolve(true),
  onConnectivityChanged: new BroadcastStream<boolean>(),
};
const noAnalytics = { logEvent: async () => {}, setUserProperty: async () => {}, setUserId: async () => {} };

let sandbox: Awaited<ReturnType<typeof startSandbox>>;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true });
});
afterAll(() => sandbox.close());

/** A push token the sandbox issues to a device that is not tied to a user yet (saving the profile ties it). */
async function pushTokenFromSandbox(): Promise<string> {
  const response = await axios.post<{ data: { token: string } }>(`${sandbox.url}/push/v1/token`, {});
  return response.data.data.token;
}

async function signIn(client: SandboxAuthClient, phoneNumber: string): Promise<void> {
  let verificationId = '';
  const verification: PhoneVerification = {
    phoneNumber,
    timeoutMs: 60_000,
    verificationCompleted: () => {},
    verificationFailed: (error) => {
      throw error;
    },
    codeSent: (id) => {
      verificationId = id;
    },
    codeAutoRetrievalTimeout: () => {},
  };
  await client.verifyPhoneNumber(verification);
  await client.signInWithCredential(client.phoneCredential(verificationId, '123456'));
}

describe('RemoteProfileDataSource against the sandbox', () => {
  it('creates a profile with the stored choices and the push token, and reads it back', async () => {
    const authClient = new SandboxAuthClient(sandbox.url, new MemoryStore(), axios.create());
    const auth = new Auth(authClient, new Analytics(noAnalytics, silentLog));
    auth.status.listen(() => {});
    await signIn(authClient, '+31600000011');
    const preferences = new MemoryStore();
    preferences.items.set('research_participant', 'true');
    const http = new RestHttpClient({
      engine: axios.create(),
      networkInfo: online,
      auth,
      log: silentLog,
      baseUrl: `${sandbox.url}/api/v1`,
      versionName: () => '1.0.0',
    });
    const dataSource = new RemoteProfileDataSource({
      httpClient: http,
      sharedPref: new SharedPref(preferences),
      authClient,
      messagingClient: { getToken: () => pushTokenFromSandbox() },
      placeholderAvatarUrl: `${sandbox.url}/static/avatar-placeholder.png`,
    });
    const uid = authClient.currentUser?.uid ?? '';

    const saved = await dataSource.updateProfile(
      new UserProfile({
        id: 'not-my-id',
        displayName: 'Anna',
        age: 30,
        isResearchParticipant: false,
        canBeCalled: true,
      }),
    );
    const read = await dataSource.getCurrentUserProfile();

    for (const profile of [saved, read]) {
      expect(profile).toMatchObject({
        id: uid,
        displayName: 'Anna',
        age: 30,
        hasFcmToken: true,
        isResearchParticipant: true,
        canBeCalled: false,
      });
    }
    await expect(auth.hasCreatedProfile()).resolves.toBe(true);
    await authClient.signOut();
  });
});
