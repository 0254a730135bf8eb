/** @jest-environment node */
import { httpClientFor } from '../../../../../test/support/http_client_for';
import { keyTranslator } from '../../../../../test/support/key_translator';
import { RecordingCompressor } from '../../../../../test/support/recording_compressor';
import { ScriptedServer } from '../../../../../test/support/scripted_server';
import { SignedInUser } from '../../../../../test/support/signed_in_user';
import { ServerException } from '../../../../core/error/exceptions';
import { NotSignedInError } from '../../../../core/http/not_signed_in_error';
import { InvalidIdError } from '../../../../core/http/segment';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { Game } from '../../../games/domain/entities/game';
import { Attachment } from '../../domain/entities/attachment';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { ChatRemoteDataSource, MissingFileExtensionError, uploadCompressSettings } from './chat_remote_data_source';

/**
 * The user `make` signs in by default; the uid is what a created chat is expected to name as its
 * participant.
 */
const me = new SignedInUser('uid-me', 'id-token-me');

/**
 * `extra` is spread last, so it can override a default as well as add a field.
 */
const chatJson = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Chat ${id}`, ...extra });
/**
 * The defaults describe a bot message in snake case, as the server sends it. A test that needs
 * another sender or a numeric id overrides just that field.
 */
const messageJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  message: `<p>text ${id}</p>`,
  sender_id: 'BOT',
  chat_id: 'c1',
  sent_at: '2024-05-01T10:00:00Z',
  ...extra,
});

/**
 * The solo id differs from the game's own id, so the body of a create request shows which of the
 * two was picked.
 */
const game = new Game({
  id: 'dorpsfeest',
  displayName: 'Dorpsfeest',
  shortDescription: 'Een feest',
  description: '<p>Feest</p>',
  soloVersionId: 'dorpsfeest-solo',
});
/**
 * Includes the signed-in user and two others, so a test can tell whether the others were left out
 * of the request.
 */
const people = ['uid-me', 'uid-b', 'uid-c'].map((id) => new UserProfile({ id, displayName: id }));

describe('ChatRemoteDataSource', () => {
  let server: ScriptedServer;
  let origin: string;
  let compressor: RecordingCompressor;

  // Each test gets a new server, so scripted answers and recorded requests do not carry over. The
  // origin is known only once the server has started.
  beforeEach(async () => {
    server = new ScriptedServer();
    origin = await server.start();
    compressor = new RecordingCompressor();
  });

  afterEach(async () => {
    await server.stop();
  });

  // Must be called from within a running test: the origin and the default compressor are read at
  // call time, after `beforeEach` has set them.
  const make = (user: SignedInUser = me, imageCompressor = compressor) =>
    new ChatRemoteDataSource({
      httpClient: httpClientFor(origin, user),
      authClient: user.authClient,
      texts: keyTranslator,
      imageCompressor,
    });

  describe('chats', () => {
    it('lists chats with participants, last messages, unread counts and commands by default', async () => {
      // The second chat has no `unread_count`, which is expected to read as 0 rather than
      // undefined.
      server.on('GET', '/api/v1/chat', { body: { data: [chatJson('a', { unread_count: 2 }), chatJson('b')] } });
      const chats = await make().getAllChats();
      expect(chats.map((chat) => [chat.id, chat.unreadCount])).toEqual([
        ['a', 2],
        ['b', 0],
      ]);
      // Comparing all entries also fails on an extra parameter, and requires the relations to be
      // one comma-separated value rather than repeated ones.
      expect([...(server.requests[0]?.query.entries() ?? [])]).toEqual([
        ['with', 'participants,last-messages,unread-counts,available-commands'],
      ]);
    });

    it('lists chats without any query when the relations are not wanted', async () => {
      server.on('GET', '/api/v1/chat', { body: { data: [] } });
      await make().getAllChats(false);
      // The target includes the query, so even a bare question mark at the end would fail.
      expect(server.requests[0]?.target).toBe('/api/v1/chat');
    });

    it('gets one chat by id', async () => {
      server.on('GET', '/api/v1/chat/c1', { body: { data: chatJson('c1', { protected: true }) } });
      const chat = await make().getChatById('c1');
      expect([chat.id, chat.isProtected]).toEqual(['c1', true]);
    });

    it('creates a chat with only the signed-in user as participant, and the solo game when asked', async () => {
      server.on('POST', '/api/v1/chat', { status: 201, body: { data: chatJson('new') } });
      // The chat names three participants, but only 'uid-me' may be sent. The `true` asks for the
      // solo version, which turns the game id into 'dorpsfeest-solo'.
      const created = await make().createNewChat(new Chat({ title: 'Feest', game, participants: people }), true);
      expect(created.id).toBe('new');
      // The `id` must be present as null; a body that left the key out would not be equal.
      expect(server.jsonSentTo('/api/v1/chat')).toEqual({
        id: null,
        title: 'Feest',
        game_id: 'dorpsfeest-solo',
        participants: ['uid-me'],
      });
    });

    it('creates a chat for the game itself unless the solo version is asked for', async () => {
      server.on('POST', '/api/v1/chat', { status: 201, body: { data: chatJson('new') } });
      // No participants are given here, and the signed-in user is still expected as the only one.
      await make().createNewChat(new Chat({ game }));
      expect(server.jsonSentTo('/api/v1/chat')).toMatchObject({ game_id: 'dorpsfeest', participants: ['uid-me'] });
    });

    it('refuses to create a chat without a signed-in user, before any request', async () => {
      // A user with neither uid nor token. The empty request list below shows that the call fails
      // on the device and not through a refusal by the server.
      await expect(make(new SignedInUser(undefined, undefined)).createNewChat(new Chat({ game }))).rejects.toThrow(
        NotSignedInError,
      );
      expect(server.requests).toEqual([]);
    });

    // The third column is the `participants` sent. It follows the users to add, not the chat's own
    // participants, and is null when there are none to add.
    it.each([
      ['the users to add', ['uid-b', 'uid-c'], ['uid-b', 'uid-c']],
      ['nobody to add', undefined, null],
    ])('updates a chat with %s and never its game', async (_name, contactsToAdd, sent) => {
      server.on('PUT', '/api/v1/chat/c1', { body: { data: chatJson('c1') } });
      // The chat is given a game on purpose, so that the missing `game_id` in the body means it
      // was left out and not merely absent from the input.
      await make().updateChat(new Chat({ id: 'c1', title: 'Nieuw', game, participants: people }), contactsToAdd);
      const body = server.jsonSentTo('/api/v1/chat/c1');
      expect(body).toEqual({ id: 'c1', title: 'Nieuw', participants: sent });
      expect(body).not.toHaveProperty('game_id');
    });
  });

  describe('messages', () => {
    it('asks for every message without any "since-message" when no message is given', async () => {
      server.on('GET', '/api/v1/chat/c1/message', { body: { data: [messageJson('1'), messageJson('2')] } });
      const messages = await make().getMessageByChatId('c1');
      expect(messages.map((message) => message.id)).toEqual(['1', '2']);
      // Checks the whole target, so a `since-message` with an empty value would fail too.
      expect(server.requests[0]?.target).toBe('/api/v1/chat/c1/message');
    });

    it('asks only for the messages after the given one', async () => {
      server.on('GET', '/api/v1/chat/c1/message', { body: { data: [messageJson('11')] } });
      await make().getMessageByChatId('c1', '10');
      expect(server.requests[0]?.target).toBe('/api/v1/chat/c1/message?since-message=10');
    });

    it('gets one message, a numeric id read as text', async () => {
      // The id 7 overrides 'x' through `extra` and arrives as a JSON number, but must come out as
      // the string '7'.
      server.on('GET', '/api/v1/chat/c1/message/7', { body: { data: messageJson('x', { id: 7 }) } });
      expect((await make().getMessageById('c1', '7')).id).toBe('7');
    });

    it('sends the message body and answers the messages the server returns', async () => {
      server.on('POST', '/api/v1/chat/c1/message', {
        status: 201,
        body: { data: [messageJson('20', { sender_id: 'uid-me' }), messageJson('21')] },
      });
      // The repeated index matters: the payload is keyed by position, so [0, 1, 1] becomes 0 to 0,
      // 1 to 1 and 2 to 1, and the second 1 is not lost. The message type itself is not part of
      // the expected body.
      const answer = new Message({ message: 'Ja', messageType: MessageType.askAnswers, selectedIndexes: [0, 1, 1] });
      const returned = await make().sendMessage('c1', answer);
      // One post may be answered by several messages, here the user's own and one more from the
      // bot, and both have to be returned in order.
      expect(returned.map((message) => message.id)).toEqual(['20', '21']);
      expect(server.jsonSentTo('/api/v1/chat/c1/message')).toEqual({
        message: 'Ja',
        attachments: null,
        meta: { pravik_payload: { '0': 0, '1': 1, '2': 1 } },
      });
    });

    // These bodies have no shape in common, so the call can pass all three only if it does not
    // convert the answer.
    it.each([
      ['an object', { data: { unread_count: 0 } }],
      ['an empty body', undefined],
      ['a list', [1, 2]],
    ])('marks a message read whatever the answer holds (%s)', async (_name, body) => {
      server.on('PUT', '/api/v1/chat/c1/set-last-read/9', { body });
      await expect(make().setLastRead('c1', '9')).resolves.toBeUndefined();
      expect(server.requestsTo('/api/v1/chat/c1/set-last-read/9')).toHaveLength(1);
    });
  });

  describe('answers of the wrong shape fail the conversion', () => {
    // Each call is wrapped in a function because the table is built while the tests are being
    // declared, before `beforeEach` has set the origin. The list in place of a chat is worth its
    // own case: an array is also an object to `typeof`.
    it.each([
      ['a chat list whose "data" is an object', 'GET', '/api/v1/chat', { data: {} }, () => make().getAllChats()],
      ['a chat list without "data"', 'GET', '/api/v1/chat', { chats: [] }, () => make().getAllChats()],
      ['a chat whose "data" is a list', 'GET', '/api/v1/chat/c1', { data: [] }, () => make().getChatById('c1')],
      [
        'a message list whose "data" is null',
        'GET',
        '/api/v1/chat/c1/message',
        { data: null },
        () => make().getMessageByChatId('c1'),
      ],
    ])('%s', async (_name, method, path, body, call) => {
      server.on(method, path, { body });
      // A wrong shape has to reject; an empty list in its place would look like a user without
      // chats or a chat without messages.
      await expect(call()).rejects.toThrow(TypeError);
    });

    // Unlike a message's numeric id, which is read as text, a chat's is refused, and the error has
    // to name the field.
    it('a chat whose id is a number', async () => {
      server.on('GET', '/api/v1/chat/c1', { body: { data: { id: 5 } } });
      await expect(make().getChatById('c1')).rejects.toThrow(/chat\.id/);
    });
  });

  it("lets an error answer through as the client's ServerException", async () => {
    server.on('GET', '/api/v1/chat/gone', { status: 404, statusText: 'Not Found', body: {} });
    // Matching on `constructor` demands exactly this class, where `toThrow` would also accept a
    // subclass and would not look at the status code.
    await expect(make().getChatById('gone')).rejects.toMatchObject({
      constructor: ServerException,
      statusCode: 404,
      message: 'Not Found',
    });
  });

  describe('ids in addresses', () => {
    it('escapes an id so it stays one path segment', async () => {
      // Unescaped, the slash would add a path segment and the question mark would start a query,
      // so the request would go to a different address.
      server.on('GET', '/api/v1/chat/a%2Fb%3Fx', { body: { data: chatJson('a/b?x') } });
      expect((await make().getChatById('a/b?x')).id).toBe('a/b?x');
      expect(server.requests[0]?.target).toBe('/api/v1/chat/a%2Fb%3Fx');
    });

    // Escaping does not help for these: percent-encoding leaves dots as they are, URL resolution
    // then drops or climbs a segment, and an empty id leaves no segment at all. They are tried
    // both as chat id and as message id.
    it.each(['..', '.', ''])('refuses the id "%s" before any request', async (id) => {
      await expect(make().getMessageByChatId(id)).rejects.toThrow(InvalidIdError);
      await expect(make().setLastRead('c1', id)).rejects.toThrow(InvalidIdError);
      expect(server.requests).toEqual([]);
    });
  });

  describe('attachments', () => {
    // Holds no `url`, since the origin is only known inside a running test; each case adds it
    // there.
    const link = {
      method: 'PUT',
      identifier: 'att-1',
      upload_till: '2030-01-01T00:00:00Z',
      postable_till: '2030-01-02T00:00:00Z',
    };

    // The type comes from the extension, whatever its case. On the web build the path is a blob
    // address without one, so the picked name 'Vakantie.HEIC' has to supply it.
    it.each<[string, LocalFile, string]>([
      ['a JPG in capitals', { path: 'file:///photos/IMG_1.JPG' }, 'image/jpeg'],
      ['a PNG', { path: '/data/user/0/cache/picked.png' }, 'image/png'],
      [
        'a picked name on the web build',
        { path: 'blob:http://127.0.0.1:8080/5e1f', name: 'Vakantie.HEIC' },
        'image/heic',
      ],
    ])('asks an upload link for the MIME type of %s', async (_name, file, type) => {
      server.on('GET', '/api/v1/chat/c1/attachments/create', {
        body: { data: { ...link, url: `${origin}/upload/1` } },
      });
      const attachment = await make().getAttachmentLink('c1', file);
      expect(attachment).toEqual(
        new Attachment({
          ...link,
          url: `${origin}/upload/1`,
          uploadTill: link.upload_till,
          postableTill: link.postable_till,
        }),
      );
      // Reads the decoded value, so the slash in the MIME type may be sent escaped or not.
      expect(server.requests[0]?.query.get('content-type')).toBe(type);
    });

    it('uploads the re-encoded picture by PUT, typed as the file was picked, without the API headers', async () => {
      server.on('PUT', '/upload/1', { status: 200 });
      // The address carries a query of its own, which must reach the server unchanged, as the
      // target checked below shows.
      await make().uploadFile({ path: 'file:///photos/IMG_2.heic' }, `${origin}/upload/1?signature=abc`);
      expect(compressor.calls).toEqual([{ path: 'file:///photos/IMG_2.heic', settings: uploadCompressSettings }]);
      // The check above compares with this same export and would pass whatever it held, so the
      // values are pinned here one by one. Changing a setting means changing this list as well.
      expect(uploadCompressSettings).toEqual({
        format: 'jpeg',
        quality: 65,
        minWidth: 1920,
        minHeight: 1080,
        inSampleSize: 1,
        rotate: 0,
        autoCorrectionAngle: true,
        keepExif: false,
      });
      const [upload] = server.requestsTo('/upload/1');
      expect(upload?.target).toBe('/upload/1?signature=abc');
      // The type follows the picked file's extension even though the settings ask for JPEG output.
      // The link was requested with that same type, so the two calls have to agree.
      expect(upload?.headers['content-type']).toBe('image/heic');
      expect(upload?.headers['content-length']).toBe('9');
      // The user's token is meant for the API; the upload address must not receive it.
      expect(upload?.headers.authorization).toBeUndefined();
      // Nine bytes, the same count the content-length header declares, so the body is sent whole
      // and unwrapped.
      expect(Array.from(upload?.body ?? [])).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    });

    // Taking whatever follows the last dot would go wrong here: '/data/app.cache/picked' would
    // give 'cache/picked', the blob address '1:8080/5e1f', and 'photo.' an empty extension.
    it.each<[string, LocalFile]>([
      ['no dot at all', { path: 'file:///photos/IMG_3' }],
      ['a dot only in a folder name', { path: '/data/app.cache/picked' }],
      ['a trailing dot', { path: 'photo.' }],
      ['a web address without a picked name', { path: 'blob:http://127.0.0.1:8080/5e1f' }],
    ])('fails before any request for a file with %s', async (_name, file) => {
      const source = make();
      await expect(source.getAttachmentLink('c1', file)).rejects.toThrow(MissingFileExtensionError);
      await expect(source.uploadFile(file, `${origin}/upload/1`)).rejects.toThrow(MissingFileExtensionError);
      expect(server.requests).toEqual([]);
      // The extension has to be checked before the picture is compressed, so a file that cannot be
      // typed costs no work.
      expect(compressor.calls).toEqual([]);
    });

    it('fails the upload before the PUT when the picture cannot be read', async () => {
      // This compressor is set to fail, and its own error must reach the caller.
      const source = make(me, new RecordingCompressor(undefined, true));
      await expect(source.uploadFile({ path: 'file:///broken.jpg' }, `${origin}/upload/1`)).rejects.toThrow(
        'Cannot decode',
      );
      // Had the PUT gone out anyway, the server would have recorded it, so an empty list shows
      // that nothing was sent in place of the picture.
      expect(server.requests).toEqual([]);
    });
  });
});
