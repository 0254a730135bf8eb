/*
 * Checks that signing out while chats are being fetched leaves nothing of the old user in the
 * local store. A `ChatRepository` and the sign-out data source share the boxes of one test kit,
 * while a slow chat API holds its answers back until the test releases them. The order is the
 * point: start the fetch, finish `logOut`, which deletes the store, and then let the answers
 * arrive. A last test makes sure that caching works again for a fetch begun after the sign-out.
 */
import { RecordingErrorReporter } from '../../../../../test/support/recording_error_reporter';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { SwitchableNetwork } from '../../../../../test/support/switchable_network';
import type { Result } from '../../../../core/error/result';
import { ChatLocalDataSource } from '../../../chat/data/datasources/chat_local_data_source';
import type { IChatRemoteDataSource } from '../../../chat/data/datasources/chat_remote_data_source';
import { ChatRepository } from '../../../chat/data/repositories/chat_repository';
import type { Chat } from '../../../chat/domain/entities/chat';
import { Chat as ChatRecord } from '../../../chat/domain/entities/chat';
import { Message } from '../../../chat/domain/entities/message';
import { authTestKit } from '../../test/auth_test_kit';
import { FakeUser } from '../../test/fake_auth_client';

// Jest lifts this call above the imports, so the modules loaded there already get the stub in
// place of the real reporter.
jest.mock('../../../../core/logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));

/** A promise the test settles, standing for a server answer still on its way. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The placeholder gives the variable a value for the type checker. A promise runs its executor
  // at once, so the real `resolve` has replaced it before the return.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** The chat API of the user who is about to sign out: its answers arrive when the test says so. */
class SlowChatApi {
  /**
   * One promise per kind of answer: every call for chats gets the same one, and it can be settled
   * once.
   */
  readonly chats = deferred<Chat[]>();
  readonly messages = deferred<Message[]>();

  asRemote(): IChatRemoteDataSource {
    // Throws on the spot, so a fetch that strays to another endpoint does not go unnoticed.
    // Returning `never` lets it stand in for methods of any signature.
    const unused = (): never => {
      throw new Error('not used here');
    };
    return {
      getAllChats: () => this.chats.promise,
      getMessageByChatId: () => this.messages.promise,
      getChatById: unused,
      createNewChat: unused,
      updateChat: unused,
      getMessageById: unused,
      sendMessage: unused,
      setLastRead: unused,
      getAttachmentLink: unused,
      uploadFile: unused,
    };
  }
}

const oldChat = new ChatRecord({ id: 'c1', title: 'Dorpsfeest van Anna' });
/**
 * Belongs to chat `c1`, the same id the second case asks for and the box that is inspected at the
 * end.
 */
const oldMessage = new Message({ id: 'm1', chatId: 'c1', message: 'geheim', sentAt: new Date(0) });

describe('sign-out while the chats are being fetched', () => {
  // Three entry points of the repository that fetch from the server and may then write to a box.
  it.each<[string, (repository: ChatRepository) => Promise<Result<unknown>>]>([
    ['the chat list', (repository) => repository.getAllChats()],
    ["a chat's messages", (repository) => repository.getMessagesByChatId('c1')],
    ['the messages around a notified message', (repository) => repository.addNotificationMessage(oldMessage)],
  ])('writes nothing of %s into the store of the next user', async (_name, fetch) => {
    const kit = authTestKit();
    kit.client.user = new FakeUser('anna');
    const api = new SlowChatApi();
    const reporter = new RecordingErrorReporter();
    const repository = new ChatRepository({
      localDataSource: new ChatLocalDataSource(kit.boxes),
      remoteDataSource: api.asRemote(),
      networkInfo: new SwitchableNetwork(true),
      log: new RecordingLog(),
      errorReporter: reporter,
    });

    // Not awaited here: the API has not answered yet, so waiting would hang the test.
    const pending = fetch(repository);
    // Must finish before the answers are released; otherwise the write could come first and be
    // deleted with the store, and the test would prove nothing.
    await kit.dataSource.logOut();
    // Both answers are released whichever case runs; one that nobody waits for does no harm.
    api.chats.resolve([oldChat]);
    api.messages.resolve([oldMessage]);
    const result = await pending;

    // The caller still receives a success, as the fetch itself went well; just the write to the
    // store is dropped.
    expect(result.isRight()).toBe(true);
    // Looked at before the getters below ask for any box, so it shows what the late answer itself
    // left behind.
    expect(kit.storage.names()).toEqual([]);
    expect(await (await kit.boxes.getChatsBox()).values()).toEqual([]);
    expect(await (await kit.boxes.getBoxByChatId('c1')).values()).toEqual([]);
    // A dropped write is an expected outcome, so it must not be reported as an error.
    expect(reporter.exceptions).toEqual([]);
  });

  // The counterpart to the cases above: refusing late writes must not turn into refusing all
  // writes once a sign-out has happened.
  it('caches what is fetched after the sign-out as before', async () => {
    const kit = authTestKit();
    const api = new SlowChatApi();
    await kit.dataSource.logOut();
    const repository = new ChatRepository({
      localDataSource: new ChatLocalDataSource(kit.boxes),
      remoteDataSource: api.asRemote(),
      networkInfo: new SwitchableNetwork(true),
      log: new RecordingLog(),
      errorReporter: new RecordingErrorReporter(),
    });

    const pending = repository.getAllChats();
    api.chats.resolve([oldChat]);
    // A failure would give the empty fallback and so fail this comparison.
    expect((await pending).getOrElse([])).toEqual([oldChat]);
    expect(await (await kit.boxes.getChatsBox()).values()).toEqual([oldChat]);
  });
});
