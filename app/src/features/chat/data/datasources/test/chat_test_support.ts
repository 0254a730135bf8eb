import axios from 'axios';

import type { INetworkInfo } from '../../../../../core/connection_handling/network_info';
import { RestHttpClient } from '../../../../../core/http/rest_http_client';
import type { ILog } from '../../../../../core/logs/i_log';
import type { IRemoteErrorDelegate } from '../../../../../core/logs/i_remote_error_delegate';
import type { AuthUser, IAuthClient } from '../../../../../core/platform/auth_client';
import { BoxStore } from '../../../../../core/platform/box_store/box_store';
import { MemoryBoxStorage } from '../../../../../core/platform/box_store/memory_box_storage';
import { BoxStoreProvider } from '../../../../../core/platform/box_store_provider';
import { BroadcastStream } from '../../../../../core/platform/broadcast_stream';
import type { IImageCompressor, ImageCompressSettings } from '../../../../../core/platform/image_compressor';
import { registerRecordAdapters } from '../../../../../record_adapters';
import type { AuthenticationStatus } from '../../../../authentication/domain/authentication_status';
import type { IAuth } from '../../../../authentication/domain/i_auth';
import type { PrivateNoticeSource } from '../../models/message_model';

/** A log that keeps its lines, so a test can see what was written (and what was not). */
export class MemoryLog implements ILog {
  readonly lines: string[] = [];
  d(message: string): void {
    this.lines.push(`debug ${message}`);
  }
  i(message: string): void {
    this.lines.push(`info ${message}`);
  }
  e(message: string): void {
    this.lines.push(`error ${message}`);
  }
  setup(): void {}

  get errors(): string[] {
    return this.lines.filter((line) => line.startsWith('error ')).map((line) => line.slice('error '.length));
  }
}

/** An error reporter that keeps what it was handed. */
export class MemoryErrorReporter implements IRemoteErrorDelegate {
  readonly reports: Array<{ exception: unknown; stackTrace?: string }> = [];
  async captureException(exception: unknown, stackTrace?: string): Promise<void> {
    this.reports.push({ exception, stackTrace });
  }
}

/** A connectivity flag the test switches. */
export class SwitchableNetwork implements INetworkInfo {
  readonly onConnectivityChanged = new BroadcastStream<boolean>();
  constructor(public connected = true) {}
  get isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }
}

/** Translations with the notice key shown as itself, so private messages are told apart without a locale file. */
export const noticeTexts: PrivateNoticeSource = { text: (key: string) => `[${key}]` };

/** A signed-in user as far as the HTTP client and the chat API need one: a fixed ID token and uid. */
export class SignedInUser implements IAuth {
  readonly status = new BroadcastStream<AuthenticationStatus>();

  constructor(
    readonly uid: string | undefined,
    private readonly idToken: string | undefined,
  ) {}

  get token(): Promise<string | undefined> {
    return Promise.resolve(this.idToken);
  }
  async hasCreatedProfile(): Promise<boolean> {
    return true;
  }
  async updateToken(): Promise<void> {}

  /** The sign-in client's view of the same user (only the uid is read by the chat API). */
  get authClient(): Pick<IAuthClient, 'currentUser'> {
    const uid = this.uid;
    const idToken = this.idToken;
    if (uid === undefined || idToken === undefined) return { currentUser: null };
    const user: AuthUser = {
      uid,
      getIdToken: async () => idToken,
      getIdTokenResult: async () => ({ token: idToken, claims: {}, expirationTime: new Date(8.64e15) }),
    };
    return { currentUser: user };
  }
}

/** The app's HTTP client against `origin` (API base `origin` + "/api/v1"), without retry waits. */
export function httpClientFor(origin: string, user: IAuth, log: ILog = new MemoryLog()): RestHttpClient {
  return new RestHttpClient({
    engine: axios.create(),
    networkInfo: new SwitchableNetwork(true),
    auth: user,
    log,
    baseUrl: `${origin}/api/v1`,
    versionName: () => '1.0.0',
    retryDelay: async () => undefined,
  });
}

/** A real box store in memory with the app's record adapters, behind the app's provider. */
export function memoryBoxStoreProvider(storage: MemoryBoxStorage = new MemoryBoxStorage()): BoxStoreProvider {
  return new BoxStoreProvider(memoryBoxStore(storage));
}

/** A real box store over `storage` with the app's record adapters; a second store over it is a restart. */
export function memoryBoxStore(storage: MemoryBoxStorage = new MemoryBoxStorage()): BoxStore {
  const store = new BoxStore(storage);
  registerRecordAdapters(store);
  return store;
}

/**
 * Stands in for the device's JPEG encoder (a native facility Jest cannot run): records what it was asked
 * and answers fixed bytes, or fails like an unreadable picture.
 */
export class RecordingCompressor implements IImageCompressor {
  readonly calls: Array<{ path: string; settings: ImageCompressSettings }> = [];
  constructor(
    private readonly bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]),
    private readonly unreadable = false,
  ) {}
  async compressFile(path: string, settings: ImageCompressSettings): Promise<Uint8Array> {
    this.calls.push({ path, settings });
    if (this.unreadable) throw new Error(`Cannot decode ${path}`);
    return this.bytes;
  }
}

/** Signs a sandbox test number in (fixed code "123456") and answers its uid and ID token. */
export async function signInToSandbox(origin: string, phoneNumber: string): Promise<SignedInUser> {
  const verify = await axios.post(`${origin}/auth/v1/verify`, { phone_number: phoneNumber });
  const signIn = await axios.post(`${origin}/auth/v1/sign-in`, {
    verification_id: verify.data.data.verification_id,
    code: '123456',
  });
  return new SignedInUser(signIn.data.data.uid, signIn.data.data.id_token);
}

/** Saves a profile for the user, as the create-profile page does; chats show participants by it. */
export async function createSandboxProfile(origin: string, user: SignedInUser, displayName: string): Promise<void> {
  await httpClientFor(origin, user).put({ url: `/profile/${user.uid}`, data: { display_name: displayName, age: 30 } });
}

/** Polls `check` every 10 ms until it holds, for up to `timeoutMs`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 4000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
