/** @jest-environment node */
import axios, { AxiosError } from 'axios';
import { startSandbox } from 'sandbox/src/server';

import { httpClientFor } from '../../../../../test/support/http_client_for';
import { MemoryKeyValueStore } from '../../../../../test/support/memory_key_value_store';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { signInWithTestCode } from '../../../../../test/support/sign_in_with_test_code';
import { Analytics } from '../../../../core/analytics/analytics';
import { SandboxAuthClient } from '../../../../core/platform/auth/sandbox_auth_client';
import { SharedPref } from '../../../../core/platform/shared_pref';
import { UserProfile } from '../../domain/entities/user_profile';
import { Auth } from '../auth';
import { RemoteProfileDataSource } from './remote_profile_data_source';

/**
 * Accepts every analytics call and sends nothing, as these tests are about the profile and its
 * claim.
 */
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

describe('RemoteProfileDataSource against the sandbox', () => {
  it('creates a profile with the stored choices and the push token, and reads it back', async () => {
    const authClient = new SandboxAuthClient(sandbox.url, new MemoryKeyValueStore(), axios.create());
    const auth = new Auth(authClient, new Analytics(noAnalytics, new RecordingLog()));
    auth.status.listen(() => {});
    await signInWithTestCode(authClient, '+31612340011');
    const preferences = new MemoryKeyValueStore();
    // Only one choice is stored. `can_be_called` is left out on purpose to show that a missing
    // preference is saved as false.
    preferences.items.set('research_participant', 'true');
    const http = httpClientFor(sandbox.url, auth);
    const dataSource = new RemoteProfileDataSource({
      httpClient: http,
      sharedPref: new SharedPref(preferences),
      authClient,
      messagingClient: { getToken: () => pushTokenFromSandbox() },
      placeholderAvatarUrl: `${sandbox.url}/static/avatar-placeholder.png`,
    });
    const uid = authClient.currentUser?.uid ?? '';

    // The id and both choices contradict what the device holds, so the result shows which side
    // wins: the signed-in uid replaces 'not-my-id', the stored true replaces false for research,
    // and the missing preference turns `canBeCalled` from true to false.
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

    // The answer to the save and a separate read must agree, which shows that the values were
    // stored and not merely echoed.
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

  it('keeps a token that says the profile exists after the first save, so an offline start knows it', async () => {
    // Shared by both clients below: it carries the sign-in and the kept token across the simulated
    // restart.
    const store = new MemoryKeyValueStore();
    const authClient = new SandboxAuthClient(sandbox.url, store, axios.create());
    const auth = new Auth(authClient, new Analytics(noAnalytics, new RecordingLog()));
    auth.status.listen(() => {});
    await signInWithTestCode(authClient, '+31612340012');
    // Establishes that the token kept at this point says no, so the yes found after the restart
    // must come from the save.
    await expect(auth.hasCreatedProfile()).resolves.toBe(false);
    const dataSource = new RemoteProfileDataSource({
      httpClient: httpClientFor(sandbox.url, auth),
      sharedPref: new SharedPref(new MemoryKeyValueStore()),
      authClient,
      messagingClient: { getToken: () => pushTokenFromSandbox() },
      placeholderAvatarUrl: `${sandbox.url}/static/avatar-placeholder.png`,
    });
    // After the save, `updateProfile` finds no true claim in the kept token and forces a refresh,
    // which puts a token with the new claim in `store`.
    await dataSource.updateProfile(new UserProfile({ displayName: 'Bea', playWithRandomUsers: true }));

    // The next start has no connection: only what the store kept can answer.
    const offline = axios.create({
      // Replaces the transport itself, so every request of this engine fails with a network error
      // before leaving the process.
      adapter: (config) => Promise.reject(new AxiosError('offline', 'ERR_NETWORK', config)),
    });
    const restarted = new SandboxAuthClient(sandbox.url, store, offline);
    const restartedAuth = new Auth(restarted, new Analytics(noAnalytics, new RecordingLog()));
    // Waits for the first status, by which time the restarted client has reported what it
    // restored. Asking sooner could fail for want of a signed-in user.
    await new Promise<void>((resolve) => restartedAuth.status.listen(() => resolve()));
    // The forced refresh fails for lack of a connection, so the answer comes from the cached
    // claims. A kept no would be rethrown as the network error, so this passes only if the yes was
    // kept.
    await expect(restartedAuth.hasCreatedProfile()).resolves.toBe(true);
    await authClient.signOut();
  });
});
