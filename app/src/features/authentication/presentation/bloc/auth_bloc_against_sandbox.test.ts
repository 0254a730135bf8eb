/** @jest-environment node */
import axios from 'axios';
import { startSandbox } from 'sandbox/src/server';
import { WebSocket } from 'ws';

import { keyTranslator } from '../../../../../test/support/key_translator';
import { memoryBoxStoreProvider } from '../../../../../test/support/memory_box_store';
import { MemoryKeyValueStore } from '../../../../../test/support/memory_key_value_store';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import {
  createSandboxProfile,
  findInSandboxAddressBook,
  signInToSandbox,
} from '../../../../../test/support/sign_in_to_sandbox';
import { until } from '../../../../../test/support/until';
import type { IAnalytics } from '../../../../core/analytics/i_analytics';
import { MemoryBoxStorage } from '../../../../core/box_store/memory_box_storage';
import { FirebaseErrorFactory } from '../../../../core/error/firebase_error_factory';
import { FirebaseFailureFactory } from '../../../../core/error/firebase_failure_factory';
import { SandboxAuthClient } from '../../../../core/platform/auth/sandbox_auth_client';
import type { PushPayload } from '../../../../core/platform/push/messaging_client';
import { type PushSocket, SandboxMessagingClient } from '../../../../core/platform/push/sandbox_messaging_client';
import { Chat } from '../../../chat/domain/entities/chat';
import { Auth } from '../../data/auth';
import { AuthenticationRemoteDataSource } from '../../data/datasources/authentication_remote_data_source';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { LogOut as LogOutUseCase } from '../../domain/usecases/log_out';
import { SignInWithSMS } from '../../domain/usecases/sign_in_with_sms';
import { VerifyPhone } from '../../domain/usecases/verify_phone';
import { FakePermissions, retrySignals } from '../../test/auth_test_kit';
import { AuthBloc } from './auth_bloc';
import { AppStarted, LogOut } from './auth_event';
import { LoginBloc } from './login_bloc';
import { SignInWithSMSEvent, VerifyPhoneEvent } from './login_event';

jest.mock('../../../../core/logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));

/**
 * The `ws` socket and `PushSocket` are separate types, hence the cast by way of `unknown`. It lets
 * the messaging client run under Node with a socket made here.
 */
const openSocket = (url: string): PushSocket => new WebSocket(url) as unknown as PushSocket;
const quietAnalytics = new Proxy({} as IAnalytics, { get: () => () => undefined });

/**
 * Filled in by `beforeAll`, so `device` and the helpers below can be called only from within a
 * test.
 */
let sandbox: Awaited<ReturnType<typeof startSandbox>>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // read from `sandbox.url` everywhere.
  sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true, botDelayMs: 5 });
});

afterAll(async () => {
  // A server left listening would keep the test process alive.
  await sandbox.close();
});

/** The app's sign-in as it is wired, over the real sandbox: only the permission question is a fake. */
function device() {
  const secrets = new MemoryKeyValueStore();
  const storage = new MemoryBoxStorage();
  const boxes = memoryBoxStoreProvider(storage);
  const log = new RecordingLog();
  const client = new SandboxAuthClient(sandbox.url, secrets);
  const auth = new Auth(client, quietAnalytics);
  // The token is passed as a function because nobody is signed in yet when the client is built; a
  // value read here would stay without a user.
  const messaging = new SandboxMessagingClient(sandbox.url, () => auth.token, log, { openSocket });
  const pushed: string[] = [];
  messaging.onMessage((payload: PushPayload) => {
    // The payload has no fixed shape, so it is narrowed step by step and a push without an id is
    // skipped. Ids are kept as strings, the form in which the test looks them up.
    const message = payload['data'];
    if (typeof message === 'object' && message !== null && 'id' in message) pushed.push(String(message.id));
  });
  const repository = new AuthRepository({
    remoteDataSource: new AuthenticationRemoteDataSource({
      authClient: client,
      boxes,
      errorFactory: new FirebaseErrorFactory(keyTranslator),
      messagingClient: messaging,
    }),
    failureFactory: new FirebaseFailureFactory(),
    log,
    errorReporter: new RecordingErrorReporter(),
  });
  // The two blocs do not know each other. They share the repository and the client below it: a
  // sign-in by `loginBloc` changes the client's user, and `authBloc` follows that through the
  // status of `auth`.
  const authBloc = new AuthBloc({
    auth,
    logOut: new LogOutUseCase(repository, log),
    permissions: new FakePermissions(),
    log,
    ...retrySignals(),
  });
  const loginBloc = new LoginBloc(new VerifyPhone(repository), new SignInWithSMS(repository), keyTranslator);
  const states: string[] = [];
  // Records the bare type, so the lists below say 'Authenticated' with or without a profile.
  authBloc.subscribe((state) => states.push(state.type));
  return { secrets, storage, boxes, log, client, auth, messaging, pushed, authBloc, loginBloc, states };
}

/**
 * Posts as the user of `token` and gives back the answer's data, or its first item when that is a
 * list. An error status makes axios reject, so a refused request fails the test at once.
 */
async function post(token: Promise<string | undefined>, path: string, body: object) {
  const answer = await axios.post(`${sandbox.url}/api/v1${path}`, body, {
    headers: { Authorization: `Bearer ${await token}` },
  });
  const data: unknown = answer.data.data;
  return (Array.isArray(data) ? data[0] : data) as Record<string, unknown>;
}

/** A device's push socket opened with a token issued for `idToken`'s user; collects the pushed message ids. */
async function openPushSocket(idToken: Promise<string | undefined>) {
  const issued = await axios.post(
    `${sandbox.url}/push/v1/token`,
    {},
    {
      headers: { Authorization: `Bearer ${await idToken}` },
    },
  );
  // Replaces the first 'http' only, which turns http: into ws: and would turn https: into wss:.
  const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/push/v1?token=${String(issued.data.data.token)}`);
  const ids: string[] = [];
  // Attached before the wait for the opening, so a message pushed right after it is not missed.
  socket.on('message', (raw) => ids.push(String((JSON.parse(String(raw)) as { data: { id: string } }).data.id)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return { ids, close: () => socket.close() };
}

describe('sign-in and sign-out against the sandbox', () => {
  // Takes one phone from a signed-out start through the sign-in, a received push and the sign-out,
  // then checks both sides: nothing is left on the device, and the server no longer accepts its
  // session or push token.
  it("signs in through the screens' bloc and signs out leaving nothing behind", async () => {
    const phone = device();
    phone.authBloc.add(new AppStarted());
    // The start runs a sign-out of its own. Waiting for its end keeps that from overlapping with
    // the sign-in that follows.
    await until(() => phone.states.includes('Unauthenticated'), 'the signed-out start');

    phone.loginBloc.add(new VerifyPhoneEvent('+31612340061'));
    phone.loginBloc.add(new SignInWithSMSEvent('123456'));
    await until(() => phone.states.includes('Authenticated'), 'the sign-in');
    expect(phone.loginBloc.state.type).toBe('LoggedIn');

    // The user's profile carries this device's push token; another player's message reaches the device.
    const me = phone.client.currentUser!;
    const pushToken = await phone.messaging.getToken();
    await axios.put(
      `${sandbox.url}/api/v1/profile/${me.uid}`,
      { display_name: 'Fenna', fcm_token: pushToken },
      { headers: { Authorization: `Bearer ${await phone.auth.token}` } },
    );
    // Anna's first message should find the device connected, so the test waits for the log line
    // that says the socket is open.
    await until(() => phone.log.lines.some((line) => line.includes('push: connected')), 'the push socket');
    const anna = await signInToSandbox(sandbox.url, '+31612340062');
    await createSandboxProfile(sandbox.url, anna, 'Anna');
    await findInSandboxAddressBook(sandbox.url, anna, ['+31612340061']);
    const chat = await post(anna.token, '/chat', { game_id: 'onderzoeker-kel', participants: [anna.uid, me.uid] });
    const first = await post(anna.token, `/chat/${String(chat['id'])}/message`, { message: 'hoi' });
    // Shows that pushes do reach this phone, without which their absence after the sign-out would
    // mean nothing.
    await until(() => phone.pushed.includes(String(first['id'])), 'the first push');
    await (await phone.boxes.getChatsBox()).put('c', new Chat({ id: String(chat['id']) }));
    // Read now because the sign-out empties the secrets. The token is needed afterwards to ask the
    // server whether the session still counts.
    const { refresh_token: refreshToken } = JSON.parse(phone.secrets.items.get('lorvenna.auth.session') ?? '{}');
    // A tablet of the same user stays signed in and shows what still reaches the user after the sign-out.
    const tablet = await signInToSandbox(sandbox.url, '+31612340061');
    const tabletPushed = await openPushSocket(tablet.token);

    phone.authBloc.add(new LogOut());
    await until(() => phone.states.at(-1) === 'Unauthenticated', 'the sign-out');
    await phone.authBloc.settled();

    // The second 'Unauthenticated' stands there once, although the client's status also changes
    // during the sign-out.
    expect(phone.states).toEqual(['LoadingAuthState', 'Unauthenticated', 'Authenticated', 'Unauthenticated']);
    expect(phone.secrets.items.size).toBe(0);
    expect(phone.storage.names()).toEqual([]);
    // `validateStatus` accepts every status, so a refusal comes back as an answer to compare
    // instead of an exception.
    const refreshed = await axios.post(
      `${sandbox.url}/auth/v1/token`,
      { refresh_token: refreshToken },
      { validateStatus: () => true },
    );
    expect(refreshed.status).toBe(400);
    // Turns the outcome of the handshake into a number: the HTTP status when the server refuses
    // it, or 101, the status for switching protocols, when the socket opens. The empty error
    // listener is needed because Node throws an 'error' event that nobody listens to.
    const reopened = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/push/v1?token=${pushToken ?? ''}`);
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('open', () => resolve(101));
      socket.on('error', () => undefined);
    });
    expect(reopened).toBe(401);
    const after = await post(anna.token, `/chat/${String(chat['id'])}/message`, { message: 'nog daar?' });
    // The tablet serves as the clock. Once it has the message, the server has sent it out, so the
    // check on the phone below does not pass merely by looking too early.
    await until(() => tabletPushed.ids.includes(String(after['id'])), 'the push on the tablet');
    expect(phone.pushed).not.toContain(String(after['id']));
    // The sockets and the bloc's subscriptions are ended here, before `afterAll` closes the
    // sandbox they are connected to.
    tabletPushed.close();
    await phone.authBloc.close();
    phone.messaging.disconnect();
  });
});
