/** @jest-environment node */
import { startSandbox } from 'sandbox/src/server';
import { WebSocket } from 'ws';

import { httpClientFor } from '../../../../../test/support/http_client_for';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { memoryBoxStore } from '../../../../../test/support/memory_box_store';
import { RecordingCompressor } from '../../../../../test/support/recording_compressor';
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import {
  createSandboxProfile,
  findInSandboxAddressBook,
  signInToSandbox,
} from '../../../../../test/support/sign_in_to_sandbox';
import { type SignedInUser } from '../../../../../test/support/signed_in_user';
import { SwitchableNetwork } from '../../../../../test/support/switchable_network';
import { until } from '../../../../../test/support/until';
import { BoxStoreProvider } from '../../../../core/box_store/box_store_provider';
import type { PushPayload } from '../../../../core/platform/push/messaging_client';
import { type PushSocket, SandboxMessagingClient } from '../../../../core/platform/push/sandbox_messaging_client';
import { Game } from '../../../games/domain/entities/game';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { NotificationHandler } from '../../domain/entities/notification_handler';
import { ChatLocalDataSource } from '../datasources/chat_local_data_source';
import { ChatRemoteDataSource } from '../datasources/chat_remote_data_source';
import { MessageModel } from '../models/message_model';
import { ChatRepository } from './chat_repository';

let sandbox: Awaited<ReturnType<typeof startSandbox>>;
let anna: SignedInUser;
let bram: SignedInUser;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true, botDelayMs: 10 });
  anna = await signInToSandbox(sandbox.url, '+31612340041');
  bram = await signInToSandbox(sandbox.url, '+31612340042');
  await createSandboxProfile(sandbox.url, anna, 'Anna');
  await createSandboxProfile(sandbox.url, bram, 'Bram');
  await findInSandboxAddressBook(sandbox.url, anna, ['+31612340042']);
});

afterAll(async () => {
  await sandbox.close();
});

/** One device: its own cache, HTTP client (whose debug log shows every request) and repository. */
function device(user: SignedInUser) {
  const httpLog = new RecordingLog();
  const remote = new ChatRemoteDataSource({
    httpClient: httpClientFor(sandbox.url, user, { log: httpLog }),
    authClient: user.authClient,
    texts: keyTranslator,
    imageCompressor: new RecordingCompressor(),
  });
  const local = new ChatLocalDataSource(new BoxStoreProvider(memoryBoxStore()));
  const repository = new ChatRepository({
    localDataSource: local,
    remoteDataSource: remote,
    networkInfo: new SwitchableNetwork(true),
    log: new RecordingLog(),
    errorReporter: new RecordingErrorReporter(),
  });
  const requestCount = () => httpLog.lines.filter((line) => /-REQUEST\n/.test(line)).length;
  return { remote, local, repository, requestCount };
}

const valueOf = <T>(result: { getOrElse(fallback: T): T }, fallback: T): T => result.getOrElse(fallback);

/** A group chat of Anna's game with Bram added, created from Anna's device. */
async function annasChatWithBram(annasDevice: ReturnType<typeof device>): Promise<string> {
  const game = new Game({ id: 'dorpsfeest', displayName: 'Dorpsfeest', shortDescription: '', description: '' });
  const created = await annasDevice.remote.createNewChat(new Chat({ title: 'Feest', game }));
  const chat = await annasDevice.remote.updateChat(created, [bram.uid ?? '']);
  return chat.id ?? '';
}

/**
 * The push of `user`'s device over the sandbox's socket, republished by the notification handler; each
 * payload is handed to `onPayload`. Resolves once the socket is connected.
 */
async function pushesTo(user: SignedInUser, onPayload: (message: Message) => void) {
  const pushLog = new RecordingLog();
  const messaging = new SandboxMessagingClient(sandbox.url, () => user.token, pushLog, {
    openSocket: (url) => new WebSocket(url) as unknown as PushSocket,
    backoff: { initialMs: 20, maxMs: 100 },
  });
  const handler = new NotificationHandler(messaging);
  const payloads: PushPayload[] = [];
  const subscription = handler.notifications.listen((payload) => {
    payloads.push(payload);
    onPayload(MessageModel.fromJson(payload['data'], keyTranslator));
  });
  const stop = () => {
    subscription.cancel();
    messaging.disconnect();
  };
  try {
    await until(() => pushLog.lines.includes('info push: connected.'), 'the push socket');
  } catch (error) {
    stop();
    throw error;
  }
  const pushedIds = () => payloads.map((payload) => MessageModel.fromJson(payload['data'], keyTranslator).id);
  return { payloads, pushedIds, stop };
}

/** Runs jobs one at a time in the order they were handed in, as a chat state machine handles its events. */
function inTurn() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job);
    tail = run.catch(() => undefined);
    return run;
  };
}

describe('the chat repository against the sandbox', () => {
  it('merges pushed messages that follow the cache without asking the server, each once', async () => {
    const annasDevice = device(anna);
    const bramsDevice = device(bram);
    const chatId = await annasChatWithBram(annasDevice);

    // Bram's device merges pushed messages in arrival order, as each chat bloc does.
    let merging = Promise.resolve();
    const push = await pushesTo(bram, (message) => {
      merging = merging.then(async () => {
        await bramsDevice.repository.addNotificationMessage(message);
      });
    });
    try {
      const loaded = valueOf(await bramsDevice.repository.getMessagesByChatId(chatId), [] as Message[]);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const requestsAfterLoad = bramsDevice.requestCount();

      const sentIds: string[] = [];
      for (const text of ['Hoi Bram', 'Ben je er?']) {
        const sent = valueOf(await annasDevice.repository.sendMessage(chatId, new Message({ message: text })), []);
        sentIds.push(sent[0]?.id ?? '');
        // The second message follows the first only once Bram's device has merged the first.
        const last = sentIds[sentIds.length - 1];
        await until(
          async () => (await bramsDevice.local.getLocalMessages(chatId)).some((m) => m.id === last),
          'the push',
        );
      }
      await merging;

      const ids = (await bramsDevice.local.getLocalMessages(chatId)).map((message) => message.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).toEqual(expect.arrayContaining([...loaded.map((message) => message.id), ...sentIds]));
      expect(push.payloads.every((payload) => typeof payload['data'] === 'object')).toBe(true);
      expect(bramsDevice.requestCount()).toBe(requestsAfterLoad);
      // What Bram's device holds is what the server shows Bram (the bot may still be adding to it).
      const serverIds = (await bramsDevice.remote.getMessageByChatId(chatId)).map((message) => message.id);
      expect(serverIds.slice(0, ids.length)).toEqual(ids);
    } finally {
      push.stop();
    }
  });

  it('lists and caches each chat with its participants, last message and unread count', async () => {
    const annasDevice = device(anna);
    const chatId = await annasChatWithBram(annasDevice);
    await device(bram).repository.sendMessage(chatId, new Message({ message: 'Hoi Anna' }));

    const listed = valueOf(await annasDevice.repository.getAllChats(), [] as Chat[]).find((c) => c.id === chatId);
    const cached = (await annasDevice.local.getLocalChats()).find((c) => c.id === chatId);
    for (const chat of [listed, cached]) {
      expect(chat?.participants?.map((profile) => profile.displayName).sort()).toEqual(['Anna', 'Bram']);
      // The newest last, after the newest with a text when the newest itself (a question's field) has none.
      const times = chat?.lastMessages?.map((message) => message.sentAt?.getTime() ?? 0) ?? [];
      expect(times.length === 1 || times.length === 2).toBe(true);
      expect(times.at(-1)).toBe(chat?.lastMessageSentAt?.getTime());
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      // Bram's message at least is unread for Anna.
      expect(chat?.unreadCount).toBeGreaterThan(0);
    }
  });

  it("keeps a message pushed while the user's own send is under way, and the cache whole after it", async () => {
    const annasDevice = device(anna);
    const bramsDevice = device(bram);
    const chatId = await annasChatWithBram(annasDevice);
    const bramsTurn = inTurn();
    const push = await pushesTo(bram, (message) => {
      void bramsTurn(() => bramsDevice.repository.addNotificationMessage(message));
    });
    const cachedIds = async () => (await bramsDevice.local.getLocalMessages(chatId)).map((message) => message.id);
    try {
      await bramsTurn(() => bramsDevice.repository.getMessagesByChatId(chatId));

      let annasId: string | undefined;
      let bramsId: string | undefined;
      await bramsTurn(async () => {
        // Bram is sending: Anna's message reaches the server first, and its push waits on Bram's device
        // until the send is done, so the reply to Bram's send names a message his cache does not hold yet.
        const annas = valueOf(await annasDevice.repository.sendMessage(chatId, new Message({ message: 'Ik' })), []);
        annasId = annas[0]?.id;
        await until(() => push.pushedIds().includes(annasId), "the push of Anna's message");
        const own = valueOf(await bramsDevice.repository.sendMessage(chatId, new Message({ message: 'Ook ik' })), []);
        bramsId = own[0]?.id;
        expect(await cachedIds()).not.toContain(own[0]?.previousMessageId);
      });
      // Handed in after the push of Anna's message, so it runs once that push has been merged.
      const reloaded = valueOf(await bramsTurn(() => bramsDevice.repository.getMessagesByChatId(chatId)), []);

      const ids = reloaded.map((message) => message.id);
      expect(ids).toEqual(expect.arrayContaining([annasId, bramsId]));
      expect(new Set(ids).size).toBe(ids.length);
      // Every message the server shows Bram is on his device, in the server's order (the bot may add more).
      const serverIds = (await bramsDevice.remote.getMessageByChatId(chatId)).map((message) => message.id);
      expect(serverIds.slice(0, ids.length)).toEqual(ids);
    } finally {
      push.stop();
    }
  });
});
