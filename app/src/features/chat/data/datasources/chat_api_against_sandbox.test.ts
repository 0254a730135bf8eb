/** @jest-environment node */
import { startSandbox } from 'sandbox/src/server';

import { httpClientFor } from '../../../../../test/support/http_client_for';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { RecordingCompressor } from '../../../../../test/support/recording_compressor';
import { createSandboxProfile, signInToSandbox } from '../../../../../test/support/sign_in_to_sandbox';
import { type SignedInUser } from '../../../../../test/support/signed_in_user';
import { until } from '../../../../../test/support/until';
import { ServerException } from '../../../../core/error/exceptions';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { Game } from '../../../games/domain/entities/game';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { ChatRemoteDataSource } from './chat_remote_data_source';

/**
 * One sandbox serves all the tests here, so none of them may assume an empty chat list; the first
 * test finds its chat by id instead of counting.
 */
let sandbox: Awaited<ReturnType<typeof startSandbox>>;
let anna: SignedInUser;
let bram: SignedInUser;
let cas: SignedInUser;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the address is known only afterwards and
  // later calls take it from sandbox.url. The test that waits for the bot relies on the short
  // delay.
  sandbox = await startSandbox({ port: 0, dataDir: null, quiet: true, botDelayMs: 10 });
  anna = await signInToSandbox(sandbox.url, '+31612340031');
  bram = await signInToSandbox(sandbox.url, '+31612340032');
  cas = await signInToSandbox(sandbox.url, '+31612340033');
  await createSandboxProfile(sandbox.url, anna, 'Anna');
  await createSandboxProfile(sandbox.url, bram, 'Bram');
  await createSandboxProfile(sandbox.url, cas, 'Cas');
});

afterAll(async () => {
  await sandbox.close();
});

/**
 * Reads sandbox.url when called, so it works only once beforeAll has run. Each call builds a new
 * data source, and a new compressor unless one is passed in.
 */
const remoteFor = (user: SignedInUser, compressor = new RecordingCompressor()) =>
  new ChatRemoteDataSource({
    httpClient: httpClientFor(sandbox.url, user),
    authClient: user.authClient,
    texts: keyTranslator,
    imageCompressor: compressor,
  });

/** A real 1 × 1 JPEG: the sandbox takes only uploads that read as a picture. */
const JPEG_BYTES = Uint8Array.from(
  Buffer.from(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBk' +
      'eFxlZ2P/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AH//Z',
    'base64',
  ),
);

const dorpsfeest = new Game({ id: 'dorpsfeest', displayName: 'Dorpsfeest', shortDescription: '', description: '' });

describe('the chat API against the sandbox', () => {
  it('creates, fills and reads a chat the way the app does', async () => {
    const remote = remoteFor(anna);
    // The display names are left empty on purpose for the checks below: names such as "Anna" that
    // turn up later can only have come from the server.
    const profiles = [anna, bram, cas].map((user) => new UserProfile({ id: user.uid ?? '', displayName: '' }));

    const created = await remote.createNewChat(new Chat({ title: 'Feest', game: dorpsfeest, participants: profiles }));
    // Three participants went in, but createNewChat replaces the list with the signed-in user's
    // id, so only Anna is in the new chat.
    expect(created.participants?.map((profile) => profile.id)).toEqual([anna.uid]);
    expect(created.game?.id).toBe('dorpsfeest');
    const chatId = created.id ?? '';

    // Only Bram's id is sent, as the user to add, and Anna stays. The names are sorted so that the
    // check does not depend on the server's order. The update body leaves out the game, which must
    // survive that.
    const updated = await remote.updateChat(created, [bram.uid ?? '']);
    expect(updated.participants?.map((profile) => profile.displayName).sort()).toEqual(['Anna', 'Bram']);
    expect(updated.game?.id).toBe('dorpsfeest');

    const listed = (await remote.getAllChats()).find((chat) => chat.id === chatId);
    expect(listed?.participants).toHaveLength(2);
    expect((await remote.getChatById(chatId)).title).toBe('Feest');

    // Read before the send, to know which message was newest then. In a chat without messages both
    // sides of the comparison below are undefined.
    const before = await remote.getMessageByChatId(chatId);
    const sent = await remote.sendMessage(chatId, new Message({ message: 'Hallo allemaal' }));
    expect(sent[0]?.senderId).toBe(anna.uid);
    expect(sent[0]?.previousMessageId).toBe(before[before.length - 1]?.id);

    // The bot answers shortly after the send; only what follows the sent message comes back.
    const sentId = sent[sent.length - 1]?.id ?? '';
    let later: Message[] = [];
    // The condition assigns as it polls, so `later` ends up holding the very list that ended the
    // wait, and the checks below need no further read.
    await until(async () => (later = await remote.getMessageByChatId(chatId, sentId)).length > 0, 'the bot to answer');
    expect(later.every((message) => (message.sentAt?.getTime() ?? 0) >= (sent[0]?.sentAt?.getTime() ?? 0))).toBe(true);
    // The "since" id is exclusive: the sent message itself must not come back, and the first one
    // that does must name it as its predecessor.
    expect(later.map((message) => message.id)).not.toContain(sentId);
    expect(later[0]?.previousMessageId).toBe(sentId);

    expect((await remote.getMessageById(chatId, sentId)).message).toBe(sent[sent.length - 1]?.message);
  });

  it('uploads a photo to the link the API issued for its type', async () => {
    // The compressor is given a real picture to return, because its output is what uploadFile
    // sends and the sandbox reads it.
    const remote = remoteFor(anna, new RecordingCompressor(JPEG_BYTES));
    const chat = await remote.createNewChat(new Chat({ game: dorpsfeest }));
    const photo = { path: 'file:///photos/IMG_7.JPG' };
    // The link has to be requested first, and for the same file: both calls derive the MIME type
    // from its name, here "JPG" lowercased to image/jpeg.
    const link = await remote.getAttachmentLink(chat.id ?? '', photo);
    expect(link.identifier).toEqual(expect.any(String));
    await expect(remote.uploadFile(photo, link.url ?? '')).resolves.toBeUndefined();
  });

  it("answers another user's chat with a ServerException", async () => {
    // Anna is the chat's only participant, so Cas is signed in but not a member. Matching on
    // `constructor` checks the error's class together with its status.
    const chat = await remoteFor(anna).createNewChat(new Chat({ game: dorpsfeest }));
    await expect(remoteFor(cas).getMessageByChatId(chat.id ?? '')).rejects.toMatchObject({
      constructor: ServerException,
      statusCode: 404,
    });
  });
});
