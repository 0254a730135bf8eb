/** @jest-environment node */
import axios from 'axios';
import { startSandbox } from 'sandbox/src/server';
import { WebSocket } from 'ws';

import { RecordingLog } from '../../../../test/support/recording_log';
import {
  createSandboxProfile,
  findInSandboxAddressBook,
  signInToSandbox,
} from '../../../../test/support/sign_in_to_sandbox';
import type { SignedInUser } from '../../../../test/support/signed_in_user';
import { until } from '../../../../test/support/until';
import type { PushPayload } from './messaging_client';
import { type PushSocket, SandboxMessagingClient } from './sandbox_messaging_client';

/**
 * These tests run the client against a real sandbox server, so tokens, sockets and refusals come
 * from the service itself. `device` builds a client for a user and registers a handler that
 * collects message ids, while `post` sends chats and messages over the HTTP API to trigger the
 * pushes. The sandbox is shared by the file, and the clients are gathered in `clients` so they can
 * be disconnected after each test. Pushes arrive asynchronously, so the tests wait on received ids
 * or log lines before they assert.
 */
const openSocket = (url: string): PushSocket => new WebSocket(url) as unknown as PushSocket;

let sandbox: Awaited<ReturnType<typeof startSandbox>>;
const clients: SandboxMessagingClient[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be read from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true, botDelayMs: 5 });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its clients. `disconnect` also clears a
  // pending reconnect timer, which could otherwise fire during a later test.
  for (const client of clients.splice(0)) client.disconnect();
});

afterAll(async () => {
  await sandbox.close();
});

/** A device of `user` listening for pushes; answers the ids of the messages it received. */
function device(user: SignedInUser, log = new RecordingLog()) {
  const client = new SandboxMessagingClient(sandbox.url, () => user.token, log, {
    openSocket,
    backoff: { initialMs: 20, maxMs: 40 },
  });
  clients.push(client);
  const received: string[] = [];
  // Registering the handler is what makes the client fetch a token and open its socket; without it
  // the device would stay offline.
  client.onMessage((payload: PushPayload) => {
    const message = payload['data'];
    if (typeof message === 'object' && message !== null && 'id' in message) received.push(String(message.id));
  });
  return { client, received, log };
}

async function post(user: SignedInUser, path: string, body: object): Promise<Record<string, unknown>> {
  const answer = await axios.post(`${sandbox.url}/api/v1${path}`, body, {
    headers: { Authorization: `Bearer ${await user.token}` },
  });
  // The first `data` is the axios body, the second the envelope's field. Where that holds a list,
  // its first item stands for the answer.
  const data: unknown = answer.data.data;
  return (Array.isArray(data) ? data[0] : data) as Record<string, unknown>;
}

describe('SandboxMessagingClient against the sandbox', () => {
  it('lets go of its token at sign-out: nothing more reaches it, no socket opens, and the next user gets pushes', async () => {
    const anna = await signInToSandbox(sandbox.url, '+31612340051');
    const bram = await signInToSandbox(sandbox.url, '+31612340052');
    await createSandboxProfile(sandbox.url, anna, 'Anna');
    await createSandboxProfile(sandbox.url, bram, 'Bram');
    await findInSandboxAddressBook(sandbox.url, anna, ['+31612340052']);
    const phone = device(bram);
    const tablet = device(bram);
    const chat = await post(anna, '/chat', { game_id: 'onderzoeker-kel', participants: [anna.uid, bram.uid] });
    const first = await post(anna, `/chat/${String(chat['id'])}/message`, { message: 'hallo' });
    // Proves that the phone was receiving before the release, so its later silence can be put down
    // to `deleteToken`.
    await until(() => phone.received.includes(String(first['id'])), 'the first push on the phone');
    // Kept from before the release, because the client forgets it and the test needs it to try the
    // old token by hand.
    const pushToken = await phone.client.getToken();

    await phone.client.deleteToken();

    const second = await post(anna, `/chat/${String(chat['id'])}/message`, { message: 'ben je daar?' });
    // Both sockets of the user are served in the same round, so once the tablet has it the phone would too.
    await until(() => tablet.received.includes(String(second['id'])), 'the second push on the tablet');
    expect(phone.received).not.toContain(String(second['id']));
    const reopened = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`${sandbox.url.replace('http', 'ws')}/push/v1?token=${pushToken ?? ''}`);
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      // An accepted socket resolves to 101, so a token that still works fails the 401 check at
      // once instead of leaving the promise pending.
      socket.on('open', () => resolve(101));
      socket.on('error', () => undefined);
    });
    expect(reopened).toBe(401);
    const reconnects = phone.log.lines.filter((line) => line.includes('reconnecting')).length;
    // The longest backoff here is 40 ms, so 100 ms leaves time for a leftover reconnect timer to
    // fire and log another attempt.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(phone.log.lines.filter((line) => line.includes('reconnecting')).length).toBe(reconnects);

    // The next user of the device asks for a token of their own, and pushes flow again.
    const next = await phone.client.getToken();
    expect(next).not.toBe(pushToken);
    // The log is never cleared: one "connected" line dates from before the release, so the second
    // marks the new socket. "reconnecting" does not contain "connected" and is not counted.
    await until(() => phone.log.lines.filter((line) => line.includes('connected')).length >= 2, 'the new socket');
    const third = await post(anna, `/chat/${String(chat['id'])}/message`, { message: 'daar ben je weer' });
    await until(() => phone.received.includes(String(third['id'])), 'the third push on the phone');
  });

  it('fails the release when the sandbox cannot be told, and has forgotten the token all the same', async () => {
    // A server of its own, since this test closes it and the shared one must keep running.
    const own = await startSandbox({ port: 0, dataDir: null, quiet: true });
    const bram = await signInToSandbox(own.url, '+31612340053');
    const offline = new SandboxMessagingClient(own.url, () => bram.token, new RecordingLog(), { openSocket });
    clients.push(offline);
    // The token must be obtained while the server is up. Had that request failed, `deleteToken`
    // would find nothing to release and return without an error.
    expect(await offline.getToken()).toEqual(expect.any(String));
    await own.close();

    await expect(offline.deleteToken()).rejects.toThrow();
    // Not kept: the next ask goes to the sandbox again, which is not there.
    await expect(offline.getToken()).rejects.toThrow();
  });
});
