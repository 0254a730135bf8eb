/*
 * Runs ChatBloc against an in-memory repository and checks the states it emits, the repository
 * calls it makes and the analytics and log entries it leaves. The use cases between bloc and
 * repository are the real ones, so each expected call also covers the arguments they pass on. A
 * test builds its own fixture with setUp, places answers on the fake repository, and then queues
 * events and waits until the bloc is idle. States and badge updates share one timeline, which
 * makes their relative order testable. The last suite needs no bloc: it compares state objects
 * directly.
 */
import { keyTranslator } from '../../../../../test/support/key_translator';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { Analytics } from '../../../../core/analytics/analytics';
import { type Failure, FirebaseFailure, NoInternetFailure, ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { AnalyticsParameters, IAnalyticsClient } from '../../../../core/platform/analytics/analytics_client';
import type { StreamSubscription, ValueStream } from '../../../../core/platform/broadcast_stream';
import type { IBadgeService } from '../../../../core/platform/device/i_badge_service';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import type { PushPayload } from '../../../../core/platform/push/messaging_client';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import type { IAuth } from '../../../authentication/domain/i_auth';
import { MessageModel } from '../../data/models/message_model';
import { Attachment } from '../../domain/entities/attachment';
import { CacheBacked } from '../../domain/entities/cache_backed';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import type { INotificationHandler } from '../../domain/entities/notification_handler';
import type { IChatRepository } from '../../domain/repositories/i_chat_repository';
import { AddNotificationMessage } from '../../domain/usecases/add_notification_message';
import { CreateChat } from '../../domain/usecases/create_chat';
import { FinishChat } from '../../domain/usecases/finish_chat';
import { GetAllChats } from '../../domain/usecases/get_all_chats';
import { GetAttachmentLink } from '../../domain/usecases/get_attachment_link';
import { GetChatById } from '../../domain/usecases/get_chat_by_id';
import { GetMessagesByChatId } from '../../domain/usecases/get_messages_by_chat_id';
import { SendMessage } from '../../domain/usecases/send_message';
import { SetLastRead } from '../../domain/usecases/set_last_read';
import { UpdateChat } from '../../domain/usecases/update_chat';
import { UploadFile } from '../../domain/usecases/upload_file';
import { ChatBloc, type PushPayloadShape } from './chat_bloc';
import {
  type ChatEvent,
  CreateChatEvent,
  GetAllChatsEvent,
  GetAttachmentLinkEvent,
  GetChatByIdEvent,
  LoadMessagesByChatId,
  SearchChatsByParticipants,
  SendMessageEvent,
  UpdateChatEvent,
} from './chat_event';
import { ChatLoaded, type ChatState, MessagesLoaded, MessagesLoading } from './chat_state';

// ---- fakes -------------------------------------------------------------------------------------------

class RecordingAnalyticsClient implements IAnalyticsClient {
  readonly events: string[] = [];
  /**
   * Drops the parameters, so the tests can check which events were recorded and in what order, but
   * not their details.
   */
  async logEvent(name: string, _parameters?: AnalyticsParameters): Promise<void> {
    this.events.push(name);
  }
  async setUserProperty(): Promise<void> {}
  async setUserId(): Promise<void> {}
}

class FakeAuth implements IAuth {
  /**
   * Goes up before the outcome is decided, so a read that fails counts as well.
   */
  tokenReads = 0;
  /** Offline, a token that must be refreshed cannot be had. */
  tokenFails = false;
  /**
   * Accepts a listener without ever calling it, so no change of sign-in status reaches the bloc in
   * these tests.
   */
  readonly status = { listen: (): StreamSubscription => ({ cancel: () => {} }) };
  readonly uid = 'me';
  /**
   * Fails through a rejected promise rather than a throw in the getter, so the failure surfaces
   * where the token is awaited.
   */
  get token(): Promise<string | undefined> {
    this.tokenReads += 1;
    return this.tokenFails ? Promise.reject(new Error('network-request-failed')) : Promise.resolve('id-token-1');
  }
  async hasCreatedProfile(): Promise<boolean> {
    return true;
  }
  async updateToken(): Promise<void> {}
}

class FakeBadgeService implements IBadgeService {
  /**
   * An Error as `supported` makes the support check itself fail. `timeline` is the array setUp
   * also fills with state types, so it must be the same instance.
   */
  constructor(
    private readonly supported: boolean | Error,
    private readonly timeline: string[],
  ) {}
  async isBadgeSupported(): Promise<boolean> {
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }
  async updateBadgeCount(count: number): Promise<void> {
    this.timeline.push(`badge ${count}`);
  }
}

/** A stream like the app's: a listener that throws does not stop delivery; the error is kept for the test. */
class FakeNotificationHandler implements INotificationHandler {
  /**
   * Being a set, it holds a listener once even if it is registered twice, and `cancel` removes it
   * outright.
   */
  private readonly listeners = new Set<(payload: PushPayload) => void>();
  readonly listenerErrors: unknown[] = [];
  readonly notifications: ValueStream<PushPayload> = {
    listen: (listener) => {
      this.listeners.add(listener);
      return { cancel: () => this.listeners.delete(listener) };
    },
  };
  get listenerCount(): number {
    return this.listeners.size;
  }
  push(payload: PushPayload): void {
    // Goes over a copy, which fixes the recipients at the start of the push: a listener that
    // cancels or registers another during delivery does not change who gets this payload.
    for (const listener of [...this.listeners]) {
      try {
        listener(payload);
      } catch (error) {
        this.listenerErrors.push(error);
      }
    }
  }
}

/**
 * A plain result is given again on every call. A function runs anew per call and may return a
 * promise that stays open, which is how a test makes an operation slow.
 */
type Answer<T> = Result<T> | (() => Promise<Result<T>>);

/** Answers each operation with what the test set; records every call. */
class FakeChatRepository implements IChatRepository {
  /**
   * One entry per operation: its name, then its arguments in order. Optional arguments that were
   * left out appear as undefined.
   */
  readonly calls: unknown[][] = [];
  chats: Answer<Chat[]> = Result.right([]);
  chat: Answer<Chat> = Result.right(new Chat({ id: 'c1' }));
  created: Answer<Chat> = Result.right(new Chat({ id: 'c1' }));
  updated: Answer<Chat> = Result.right(new Chat({ id: 'c1' }));
  messages: Answer<Message[]> = Result.right([]);
  merged: Answer<Message[]> = Result.right([]);
  sent: Answer<Message[]> = Result.right([]);
  lastRead: Answer<void> = Result.right(undefined);
  /**
   * A queue, unlike the other answers: each link request takes the first entry, so successive
   * requests can end differently.
   */
  links: Answer<Attachment>[] = [];
  uploaded: Answer<void> = Result.right(undefined);

  /**
   * Records the call before producing the answer, so an operation that is still pending, or ends
   * in a failure, is in `calls` too.
   */
  private answer<T>(call: unknown[], answer: Answer<T>): Promise<Result<T>> {
    this.calls.push(call);
    return typeof answer === 'function' ? answer() : Promise.resolve(answer);
  }

  /** Whether the chat list and the messages answered are the server's; false: the device's copy. */
  refreshed = true;

  getAllChats() {
    return this.answer(['getAllChats'], this.chats);
  }
  /**
   * Goes through getAllChats, so it uses the `chats` answer and is recorded under that name.
   * `refreshed` is read after the answer has arrived, not when the call starts.
   */
  async readAllChats() {
    return (await this.getAllChats()).map((chats) => new CacheBacked(chats, this.refreshed));
  }
  /**
   * Shares the `messages` answer and the call record with getMessagesByChatId, which is why the
   * tests expect that name in `calls` when the bloc loads messages.
   */
  async readMessagesByChatId(id: string, isProtected?: boolean) {
    return (await this.getMessagesByChatId(id, isProtected)).map((list) => new CacheBacked(list, this.refreshed));
  }
  getChatById(id: string) {
    return this.answer(['getChatById', id], this.chat);
  }
  createChat(chat: Chat, selectSoloId?: boolean) {
    return this.answer(['createChat', chat, selectSoloId], this.created);
  }
  updateChat(chat: Chat, contactsToAdd?: readonly string[]) {
    return this.answer(['updateChat', chat, contactsToAdd], this.updated);
  }
  getMessagesByChatId(id: string, isProtected?: boolean) {
    return this.answer(['getMessagesByChatId', id, isProtected], this.messages);
  }
  addNotificationMessage(message: Message) {
    return this.answer(['addNotificationMessage', message], this.merged);
  }
  /**
   * Takes three of the four arguments SendMessage passes, so the idempotency key does not show up
   * in the recorded call.
   */
  sendMessage(chatId: string, message: Message, askImageMessageId?: string) {
    return this.answer(['sendMessage', chatId, message, askImageMessageId], this.sent);
  }
  setLastRead(chatId: string, messageId: string) {
    return this.answer(['setLastRead', chatId, messageId], this.lastRead);
  }
  getAttachmentLink(chatId: string, file: LocalFile) {
    const answer = this.links.shift();
    // A request beyond the queued answers throws before it is recorded, so a test that triggers
    // more requests than it prepared does not carry on with an invented link.
    if (!answer) throw new Error('no attachment link answer left');
    return this.answer(['getAttachmentLink', chatId, file], answer);
  }
  uploadFile(file: LocalFile, url: string) {
    return this.answer(['uploadFile', file, url], this.uploaded);
  }
  async addMessagesToBox(): Promise<Result<Message[]>> {
    throw new Error('not used by the bloc');
  }
  /**
   * Keeps the given order, so the order in which a test lists its chats is the order it can expect
   * back.
   */
  sortChatsByRecentMessage(chats: readonly Chat[]): Chat[] {
    return [...chats];
  }
}

// ---- set-up ------------------------------------------------------------------------------------------

interface SetUpOptions {
  /**
   * True or false is the answer to the support check; an Error makes that check reject. Left out,
   * badges are supported.
   */
  badge?: boolean | Error;
  /**
   * Where the message sits in a push payload: under `data`, which is the default here, or at the
   * top level for `flat`.
   */
  pushPayloadShape?: PushPayloadShape;
}

/**
 * Builds everything anew on each call, so no answers, calls or states carry over from one test to
 * the next. Analytics gets a log of its own, which keeps its lines out of `log`, whose content
 * some tests compare exactly.
 */
function setUp(options: SetUpOptions = {}) {
  const timeline: string[] = [];
  const repository = new FakeChatRepository();
  const notifications = new FakeNotificationHandler();
  const analyticsClient = new RecordingAnalyticsClient();
  const log = new RecordingLog();
  const auth = new FakeAuth();
  const bloc = new ChatBloc({
    getAllChats: new GetAllChats(repository),
    getChatById: new GetChatById(repository),
    createChat: new CreateChat(repository),
    getMessagesByChatId: new GetMessagesByChatId(repository),
    sendMessage: new SendMessage(repository),
    updateChat: new UpdateChat(repository),
    addNotificationMessage: new AddNotificationMessage(repository),
    getAttachmentLink: new GetAttachmentLink(repository),
    uploadFile: new UploadFile(repository),
    finishChat: new FinishChat(repository),
    setLastRead: new SetLastRead(repository),
    notificationHandler: notifications,
    badgeService: new FakeBadgeService(options.badge ?? true, timeline),
    translator: keyTranslator,
    analytics: new Analytics(analyticsClient, new RecordingLog()),
    auth,
    log,
    // Uses the real model parser, so the notification tests cover the conversion of wire fields
    // and the rejection of values of the wrong type.
    messageFromJson: (json) => MessageModel.fromJson(json, keyTranslator),
    pushPayloadShape: options.pushPayloadShape ?? 'data',
  });
  const states: ChatState[] = [];
  // Subscribes before a test can add an event, so the first loading state is caught. Each state
  // goes both to `states`, with its content, and by type to the timeline shared with the badge
  // service.
  bloc.subscribe((state) => {
    states.push(state);
    timeline.push(state.type);
  });
  // Queues all events at once and then waits, so several events in one call meet a busy bloc. The
  // array returned is the live one and keeps growing: after two runs of two states each it holds
  // four, and the second run starts at index 2.
  const run = async (...events: ChatEvent[]): Promise<ChatState[]> => {
    events.forEach((event) => bloc.add(event));
    await settle(bloc);
    return states;
  };
  return { bloc, repository, notifications, analytics: analyticsClient, log, auth, states, timeline, run };
}

/** Waits until the bloc has handled everything, including events its handlers queued themselves. */
async function settle(bloc: ChatBloc): Promise<void> {
  // Work queued during one wait may need another wait to finish, hence the repetition. The number
  // of rounds is fixed, so a longer chain of events that queue each other may need a higher one.
  for (let round = 0; round < 5; round += 1) await bloc.settled();
}

/**
 * Reduces states to their type names, for checks on order alone; the content is then checked per
 * state.
 */
const types = (states: readonly ChatState[]) => states.map((state) => state.type);

function profile(id: string, displayName: string): UserProfile {
  // The avatar address follows from the id, so `u1` ends in `u1.png`, and the expected chat users
  // can be written out by hand.
  return new UserProfile({ id, displayName, avatarUrl: `http://127.0.0.1/avatars/${id}.png` });
}

const photo: LocalFile = { path: '/photos/IMG_1.JPG' };
/**
 * The upload must go to this `url`, and the final state must carry this `identifier`.
 */
const link = new Attachment({ method: 'PUT', url: 'http://127.0.0.1/storage/up/1', identifier: 'att-1' });

// ---- tests -------------------------------------------------------------------------------------------

describe('ChatBloc', () => {
  it('starts in ChatInitial', () => {
    expect(setUp().bloc.state.type).toBe('ChatInitial');
  });

  describe('GetAllChatsEvent', () => {
    // Two of the three chats have unread messages, four messages in total. The badge must
    // therefore be 2; a sum of the unread messages would give 4.
    const chats = [
      new Chat({ id: 'a', unreadCount: 3 }),
      new Chat({ id: 'b', unreadCount: 0 }),
      new Chat({ id: 'c', unreadCount: 1 }),
    ];

    it('sets the badge to the number of chats with unread messages, then shows the chats', async () => {
      const { repository, run, timeline, states } = setUp({ badge: true });
      repository.chats = Result.right(chats);

      await run(new GetAllChatsEvent());

      // The badge entry between the two states shows that the update comes before the chats are
      // shown, which the list of states alone could not tell.
      expect(timeline).toEqual(['ChatsLoading', 'badge 2', 'ChatsLoaded']);
      expect(states[1]).toMatchObject({ chats });
    });

    // The same flag must reach ChatsLoaded by both routes, the full list and the search, so one
    // value per event is expected.
    it.each([true, false])('passes on whether the list was refreshed (%s)', async (refreshed) => {
      const { repository, run, states } = setUp({ badge: false });
      repository.chats = Result.right(chats);
      repository.refreshed = refreshed;

      await run(new GetAllChatsEvent(), new SearchChatsByParticipants(''));

      expect(states.filter((state) => state.type === 'ChatsLoaded').map((state) => state.refreshed)).toEqual([
        refreshed,
        refreshed,
      ]);
    });

    // An unsupported badge is an ordinary case and logs nothing. A support check that throws is
    // logged with its error. Neither may keep ChatsLoaded from following.
    it.each([
      ['unsupported', false, []],
      [
        'failing',
        new Error('launcher gone'),
        ['error ChatBloc: updating the app-icon badge failed: Error: launcher gone'],
      ],
    ])('leaves the badge alone when it is %s and still shows the chats', async (_name, badge, logged) => {
      const { repository, run, timeline, log } = setUp({ badge });
      repository.chats = Result.right(chats);

      await run(new GetAllChatsEvent());

      expect(timeline).toEqual(['ChatsLoading', 'ChatsLoaded']);
      expect(log.lines).toEqual(logged);
    });
  });

  // The expected texts come from the translator, keyed by the kind of failure. The failures' own
  // texts, such as `Internal Server Error` or `sign-in text`, must not reach the user; a missing
  // connection is the one kind with a text of its own here.
  it.each<[string, Failure, string]>([
    ['a server failure', new ServerFailure({ message: 'Internal Server Error' }), 'text of error-general'],
    ['a missing connection', new NoInternetFailure(), 'text of no-internet-error'],
    ['any other failure', new FirebaseFailure('sign-in text'), 'text of error-general'],
  ])('turns %s into a ChatError with its text, for every event that can end in one', async (_name, failure, text) => {
    const { repository, run, timeline } = setUp();
    repository.chats = Result.left(failure);
    repository.chat = Result.left(failure);
    repository.created = Result.left(failure);
    repository.updated = Result.left(failure);
    repository.messages = Result.left(failure);
    repository.merged = Result.left(failure);
    repository.lastRead = Result.left(failure);

    // All five events are queued together, so this also shows that a failed event does not keep
    // the later ones from being handled.
    const states = await run(
      new GetAllChatsEvent(),
      new SearchChatsByParticipants('x'),
      new GetChatByIdEvent('c1'),
      new CreateChatEvent(new Chat(), false),
      new UpdateChatEvent(new Chat({ id: 'c1' }), ['u2']),
    );

    // Each event gives its own loading state followed by one ChatError. A failed update stops
    // there, without the ChatUpdated and ChatLoaded that a successful one gives.
    expect(timeline).toEqual([
      'ChatsLoading',
      'ChatError',
      'ChatsLoading',
      'ChatError',
      'ChatLoading',
      'ChatError',
      'ChatCreationLoading',
      'ChatError',
      'ChatUpdateLoading',
      'ChatError',
    ]);
    // The `in` check narrows the state type. A state without a message would yield false and so
    // fail the comparison with the five texts.
    expect(
      states.filter((state) => state.type === 'ChatError').map((state) => 'message' in state && state.message),
    ).toEqual(Array(5).fill(text));
  });

  describe('SearchChatsByParticipants', () => {
    const anna = new Chat({ id: 'anna', participants: [profile('u1', 'Anna de Vries')] });
    // Matches through either participant: `bert` finds the first, and `anna` finds the second,
    // because JOHANNA contains it once case is ignored.
    const bert = new Chat({ id: 'bert', participants: [profile('u2', 'Bert'), profile('u3', 'JOHANNA')] });
    // An empty name counts as no name. Any text contains the empty query, so without that rule
    // this chat would turn up in the results for it.
    const nameless = new Chat({ id: 'nameless', participants: [profile('u4', '')] });
    const empty = new Chat({ id: 'empty', participants: [] });

    it.each([
      ['a query in capitals', 'ANNA', ['anna', 'bert']],
      ['a query in mixed case', 'bErT', ['bert']],
      ['a query nobody matches', 'kees', []],
      ['an empty query (every chat with a named participant)', '', ['anna', 'bert']],
    ])('keeps the chats with a matching participant for %s, in list order', async (_name, query, ids) => {
      const { repository, run, timeline, states } = setUp({ badge: true });
      // The two chats that an empty query must leave out stand between and after the others, so
      // the result also shows that filtering keeps the order.
      repository.chats = Result.right([anna, nameless, bert, empty]);

      await run(new SearchChatsByParticipants(query));

      // The badge is supported in this set-up, yet no badge entry appears: a search shows a
      // selection of chats and leaves the count alone.
      expect(timeline).toEqual(['ChatsLoading', 'ChatsLoaded']);
      const loaded = states[1];
      // Gives undefined when the second state holds no chats, which then fails against the
      // expected ids instead of throwing.
      expect(loaded && 'chats' in loaded ? loaded.chats.map((chat) => chat.id) : undefined).toEqual(ids);
    });
  });

  it('GetChatByIdEvent loads the chat with its users and the sign-in token', async () => {
    const chat = new Chat({ id: 'c1', participants: [profile('u1', 'Anna'), profile('u2', 'Bert')] });
    const { repository, run, states } = setUp();
    repository.chat = Result.right(chat);

    await run(new GetChatByIdEvent('c1'));

    expect(repository.calls).toEqual([['getChatById', 'c1']]);
    expect(types(states)).toEqual(['ChatLoading', 'ChatLoaded']);
    // The participants are turned into chat users: `id` becomes `uid`, `displayName` becomes
    // `name` and `avatarUrl` becomes `avatar`. The token is read separately from auth and travels
    // in the same state.
    expect(states[1]).toMatchObject({
      chat,
      token: 'id-token-1',
      chatUsers: [
        { uid: 'u1', name: 'Anna', avatar: 'http://127.0.0.1/avatars/u1.png' },
        { uid: 'u2', name: 'Bert', avatar: 'http://127.0.0.1/avatars/u2.png' },
      ],
    });
  });

  it('loads a chat and its messages without the sign-in token when that cannot be had, as offline', async () => {
    const chat = new Chat({ id: 'c1' });
    const { repository, run, states, auth } = setUp();
    repository.chat = Result.right(chat);
    // The token read now rejects while the repository still answers. The rejection must end as a
    // missing token and not as an error state, or chats kept on the device could not be opened
    // offline.
    auth.tokenFails = true;

    await run(new GetChatByIdEvent('c1'));
    await run(new LoadMessagesByChatId('c1', false));

    expect(types(states)).toEqual(['ChatLoading', 'ChatLoaded', 'MessagesLoading', 'MessagesLoaded']);
    expect(states[1]).toMatchObject({ chat, token: undefined });
  });

  it('CreateChatEvent shows the chat the server created and records a new game', async () => {
    // Has no id, unlike the chat in the answer, so the check on the state can tell the server's
    // chat from the one that was sent.
    const sent = new Chat({ title: 'Nieuw spel' });
    const created = new Chat({ id: 'c9', title: 'Nieuw spel' });
    const { repository, run, states, analytics } = setUp();
    repository.created = Result.right(created);

    // The second argument must arrive unchanged as `selectSoloId`, the last entry of the recorded
    // call.
    await run(new CreateChatEvent(sent, true));

    expect(repository.calls).toEqual([['createChat', sent, true]]);
    expect(types(states)).toEqual(['ChatCreationLoading', 'ChatCreated']);
    expect(states[1]).toMatchObject({ chat: created });
    expect(analytics.events).toEqual(['create_new_game']);
  });

  // Both states come from the one answer to the update: the recorded calls contain no getChatById.
  // Listeners for an update and listeners for a loaded chat are thus served by the same event.
  it('UpdateChatEvent shows the updated chat twice: as updated, then as loaded with the token', async () => {
    const updated = new Chat({ id: 'c1', participants: [profile('u1', 'Anna'), profile('u2', 'Bert')] });
    const { repository, run, states, analytics } = setUp();
    repository.updated = Result.right(updated);
    const sent = new Chat({ id: 'c1' });

    await run(new UpdateChatEvent(sent, ['u2']));

    expect(repository.calls).toEqual([['updateChat', sent, ['u2']]]);
    expect(types(states)).toEqual(['ChatUpdateLoading', 'ChatUpdated', 'ChatLoaded']);
    const users = [
      { uid: 'u1', name: 'Anna', avatar: 'http://127.0.0.1/avatars/u1.png' },
      { uid: 'u2', name: 'Bert', avatar: 'http://127.0.0.1/avatars/u2.png' },
    ];
    expect(states[1]).toMatchObject({ chat: updated, chatUsers: users });
    expect(states[2]).toMatchObject({ chat: updated, chatUsers: users, token: 'id-token-1' });
    expect(analytics.events).toEqual(['invite_player']);
  });

  // Both events run and fail, so an empty list shows that the analytics events depend on the
  // result and not on the attempt.
  it('failed creations and updates record no analytics event', async () => {
    const { repository, run, analytics } = setUp();
    repository.created = Result.left(new ServerFailure());
    repository.updated = Result.left(new ServerFailure());

    await run(new CreateChatEvent(new Chat(), false), new UpdateChatEvent(new Chat({ id: 'c1' })));

    expect(analytics.events).toEqual([]);
  });

  describe('LoadMessagesByChatId', () => {
    it('loads the messages with the sign-in token', async () => {
      const messages = [new Message({ id: '1' }), new Message({ id: '2' })];
      const { repository, run, states } = setUp();
      repository.messages = Result.right(messages);

      // The flag is true here so that the recorded call shows it being passed on as `isProtected`.
      await run(new LoadMessagesByChatId('c1', true));

      expect(repository.calls).toEqual([['getMessagesByChatId', 'c1', true]]);
      expect(types(states)).toEqual(['MessagesLoading', 'MessagesLoaded']);
      expect(states[1]).toMatchObject({ messages, token: 'id-token-1' });
    });

    // A failed load still ends in a MessagesLoaded state that carries the token, so the token is
    // needed on this path as well, and it is read exactly once.
    it('reads the token after a failure too', async () => {
      const { repository, run, auth } = setUp();
      repository.messages = Result.left(new ServerFailure());

      await run(new LoadMessagesByChatId('c1', false));

      expect(auth.tokenReads).toBe(1);
    });

    const loadError = 'text of messages-load-error';
    const kept = [new Message({ id: 'kept' })];

    // The error text appears when there is nothing to show and the server did not confirm that. An
    // empty list with `refreshed` true is a chat that really is empty, so no error; with false it
    // is a failed load. Kept messages are shown without an error even when not refreshed. A failed
    // result is treated like an empty list that was not refreshed.
    it.each<[string, Result<Message[]>, boolean, ChatState]>([
      ['the server answers an empty chat', Result.right([]), true, new MessagesLoaded([], 'id-token-1')],
      [
        'the server cannot be had and nothing is kept',
        Result.right([]),
        false,
        new MessagesLoaded([], 'id-token-1', [], loadError),
      ],
      [
        'the server cannot be had and the device kept messages',
        Result.right(kept),
        false,
        new MessagesLoaded(kept, 'id-token-1'),
      ],
      [
        'not even the cache can be read',
        Result.left(new ServerFailure()),
        false,
        new MessagesLoaded([], 'id-token-1', [], loadError),
      ],
    ])('when %s, emits exactly MessagesLoading and that MessagesLoaded', async (_name, answer, refreshed, loaded) => {
      const { repository, run, states } = setUp();
      repository.messages = answer;
      repository.refreshed = refreshed;

      await run(new LoadMessagesByChatId('c1', false));

      expect(states).toEqual([new MessagesLoading(), loaded]);
      // Checks by name the one field that tells an empty chat from a failed load, since both
      // states hold an empty list.
      expect((states[1] as MessagesLoaded).loadError).toBe((loaded as MessagesLoaded).loadError);
    });

    it('after a failed load, a retry that reaches the server shows its messages without the error', async () => {
      const { repository, run, states } = setUp();
      // The default answer is an empty list, so turning this flag off is enough to make the first
      // load fail.
      repository.refreshed = false;
      await run(new LoadMessagesByChatId('c1', true));
      repository.refreshed = true;
      repository.messages = Result.right(kept);

      await run(new LoadMessagesByChatId('c1', true));

      // Covers both runs, as `states` accumulates. The retry passes through MessagesLoading again,
      // and its result carries nothing over from the failed attempt.
      expect(states).toEqual([
        new MessagesLoading(),
        new MessagesLoaded([], 'id-token-1', [], loadError),
        new MessagesLoading(),
        new MessagesLoaded(kept, 'id-token-1'),
      ]);
      expect((states[3] as MessagesLoaded).loadError).toBeUndefined();
      // The retry asks the repository again with the same arguments; the bloc does not answer from
      // what it loaded before.
      expect(repository.calls).toEqual([
        ['getMessagesByChatId', 'c1', true],
        ['getMessagesByChatId', 'c1', true],
      ]);
    });
  });

  describe('SendMessageEvent', () => {
    it('hands on what the server returned and records the sent message', async () => {
      const message = new Message({ id: 'local-1', message: 'hallo' });
      const returned = [new Message({ id: '20' }), new Message({ id: '21' })];
      const { repository, run, states, analytics } = setUp();
      repository.sent = Result.right(returned);

      // `q-7` is the id of the photo question being answered and must arrive as
      // `askImageMessageId`.
      await run(new SendMessageEvent('c1', message, 'q-7'));

      expect(repository.calls).toEqual([['sendMessage', 'c1', message, 'q-7']]);
      expect(types(states)).toEqual(['MessageSending', 'MessageSent']);
      // The state carries the returned messages 20 and 21, not the local message that was sent.
      expect(states[1]).toMatchObject({ messages: returned });
      expect(analytics.events).toEqual(['sent_message_in_group']);
    });

    // Both failures give the same text, unlike the ChatError cases, where a missing connection has
    // its own. The state also holds the unsent message, so a listener can tell which one failed.
    // No sent-message event is recorded.
    it.each<[string, Failure]>([
      ['offline', new NoInternetFailure()],
      ['on a server error', new ServerFailure({ message: 'Bad Gateway' })],
    ])('fails %s with the chat-error text and the message that was not sent', async (_name, failure) => {
      const message = new Message({ id: 'local-1' });
      const { repository, run, states, analytics } = setUp();
      repository.sent = Result.left(failure);

      await run(new SendMessageEvent('c1', message));

      expect(types(states)).toEqual(['MessageSending', 'SendMessageError']);
      expect(states[1]).toMatchObject({ message: 'text of chat-error', failedMessage: message });
      expect(analytics.events).toEqual([]);
    });
  });

  describe('notifications', () => {
    // The id is a number on the wire but the string `31` in the message and in the state. The text
    // is there so that the exact check on the log line shows that only the ids are logged.
    const wireMessage = {
      id: 31,
      message: '<p>Geheime tekst</p>',
      sender_id: 'BOT',
      chat_id: 'c1',
      sent_at: '2024-05-01T10:00:00Z',
      previous_message_id: '30',
    };

    // Each shape is paired with a payload that fits it: the same message wrapped in `data`, or
    // lying at the top level.
    it.each<[PushPayloadShape, PushPayload]>([
      ['data', { data: wireMessage }],
      ['flat', wireMessage],
    ])('merges the pushed message (payload shape %s) and names it when done', async (shape, payload) => {
      const { bloc, repository, notifications, states, log } = setUp({ pushPayloadShape: shape });

      // The test adds no event itself: the bloc's own listener has to turn the payload into one,
      // so settle is called directly instead of run.
      notifications.push(payload);
      await settle(bloc);

      expect(types(states)).toEqual(['MessagesLoading', 'NotificationProcessed']);
      expect(states[1]).toMatchObject({ chatId: 'c1', messageId: '31' });
      const merged = repository.calls[0];
      expect(merged?.[0]).toBe('addNotificationMessage');
      expect(merged?.[1]).toMatchObject({ id: '31', chatId: 'c1', previousMessageId: '30' });
      expect(log.lines).toEqual(['info Notification received: chat c1, message 31']);
    });

    // Both cases fail while the payload is being read, inside the listener. Nothing has been
    // queued by then, so not even a loading state appears, and the fake stream keeps the thrown
    // error.
    it.each<[string, PushPayloadShape, PushPayload]>([
      ['an Android payload without "data"', 'data', wireMessage],
      ['a message of the wrong type', 'data', { data: { ...wireMessage, chat_id: 7 } }],
    ])('ignores %s: no event, the error goes to the stream', async (_name, shape, payload) => {
      const { bloc, repository, notifications, states } = setUp({ pushPayloadShape: shape });

      notifications.push(payload);
      await settle(bloc);

      expect(states).toEqual([]);
      expect(repository.calls).toEqual([]);
      expect(notifications.listenerErrors).toHaveLength(1);
    });

    it('shows a failed merge as a ChatError', async () => {
      const { bloc, repository, notifications, states } = setUp();
      // The payload is valid here, so the event is queued and the loading state appears before the
      // merge fails. That sets it apart from an unreadable payload, which emits nothing.
      repository.merged = Result.left(new NoInternetFailure());

      notifications.push({ data: wireMessage });
      await settle(bloc);

      expect(types(states)).toEqual(['MessagesLoading', 'ChatError']);
      expect(states[1]).toMatchObject({ message: 'text of no-internet-error' });
    });

    it('stops listening when closed', async () => {
      const { bloc, notifications } = setUp();
      // Checked before closing as well, because a count of zero afterwards means nothing unless
      // the bloc was listening from its construction.
      expect(notifications.listenerCount).toBe(1);

      await bloc.close();

      expect(notifications.listenerCount).toBe(0);
    });
  });

  describe('photo upload', () => {
    it('gets a link, uploads to its address, and names the new attachment', async () => {
      const { repository, run, states } = setUp();
      repository.links = [Result.right(link)];

      await run(new GetAttachmentLinkEvent('c1', photo));

      // The order matters: the upload address is known only once the link request has been
      // answered.
      expect(repository.calls).toEqual([
        ['getAttachmentLink', 'c1', photo],
        ['uploadFile', photo, 'http://127.0.0.1/storage/up/1'],
      ]);
      expect(types(states)).toEqual(['AttachmentLinkLoading', 'FileUploading', 'FileUploaded']);
      // The upload itself returns no value, so the identifier has to be kept from the link.
      expect(states[2]).toMatchObject({ identifier: 'att-1' });
    });

    it('ends a failed link request in an UploadError, each time, and uploads nothing', async () => {
      const { repository, run, states } = setUp();
      // One answer per request, with different failures, so the two error texts show which request
      // each UploadError belongs to.
      repository.links = [Result.left(new ServerFailure()), Result.left(new NoInternetFailure())];

      await run(new GetAttachmentLinkEvent('c1', photo));
      expect(types(states)).toEqual(['AttachmentLinkLoading', 'UploadError']);
      expect(states[1]).toMatchObject({ message: 'text of error-general' });

      await run(new GetAttachmentLinkEvent('c1', photo));
      // A second failure must be reported in full again, with its own loading state, and not be
      // dropped because the previous attempt ended the same way.
      expect(types(states)).toEqual(['AttachmentLinkLoading', 'UploadError', 'AttachmentLinkLoading', 'UploadError']);
      expect(states[3]).toMatchObject({ message: 'text of no-internet-error' });
      expect(repository.calls.map((call) => call[0])).toEqual(['getAttachmentLink', 'getAttachmentLink']);
    });

    // The link is obtained here, so FileUploading comes before the error; a failed link request
    // goes to UploadError without it.
    it.each<[string, Failure, string]>([
      ['a server failure', new ServerFailure({ message: 'Forbidden' }), 'text of error-general'],
      ['a missing connection', new NoInternetFailure(), 'text of no-internet-error'],
    ])('shows a failed upload (%s) as an UploadError', async (_name, failure, text) => {
      const { repository, run, states } = setUp();
      repository.links = [Result.right(link)];
      repository.uploaded = Result.left(failure);

      await run(new GetAttachmentLinkEvent('c1', photo));

      expect(types(states)).toEqual(['AttachmentLinkLoading', 'FileUploading', 'UploadError']);
      expect(states[2]).toMatchObject({ message: text });
    });

    // The missing address is noticed after FileUploading has been emitted, so the states match
    // those of a refused upload. The recorded calls make the difference: uploadFile is absent.
    it('fails the upload without a request when the link has no address', async () => {
      const { repository, run, states } = setUp();
      repository.links = [Result.right(new Attachment({ identifier: 'att-2' }))];

      await run(new GetAttachmentLinkEvent('c1', photo));

      expect(types(states)).toEqual(['AttachmentLinkLoading', 'FileUploading', 'UploadError']);
      expect(repository.calls.map((call) => call[0])).toEqual(['getAttachmentLink']);
    });
  });

  describe('setLastReadUpdated', () => {
    it('marks an open chat as read', async () => {
      const { bloc, repository, states } = setUp();

      // A method call rather than an event; the work is still queued in the bloc, so the test has
      // to settle before checking.
      bloc.setLastReadUpdated(new Chat({ id: 'c1', isProtected: false }), '31');
      await settle(bloc);

      expect(repository.calls).toEqual([['setLastRead', 'c1', '31']]);
      expect(types(states)).toEqual(['SetLastReadLoading', 'SetLastReadUpdated']);
    });

    // Either condition alone is enough to skip the update. The check comes before anything is
    // queued or emitted, so SetLastReadLoading does not appear either.
    it.each([
      ['a protected chat', new Chat({ id: 'c1', isProtected: true })],
      ['a chat without an id', new Chat({ isProtected: false })],
    ])('sends nothing for %s', async (_name, chat) => {
      const { bloc, repository, states } = setUp();

      bloc.setLastReadUpdated(chat, '31');
      await settle(bloc);

      expect(repository.calls).toEqual([]);
      expect(states).toEqual([]);
    });

    it('shows a failure as a ChatError', async () => {
      const { bloc, repository, states } = setUp();
      repository.lastRead = Result.left(new ServerFailure({ message: 'Internal Server Error' }));

      // `isProtected` is left out here and the request is still made, so a chat that does not set
      // it is treated as open.
      bloc.setLastReadUpdated(new Chat({ id: 'c1' }), '31');
      await settle(bloc);

      expect(types(states)).toEqual(['SetLastReadLoading', 'ChatError']);
      expect(states[1]).toMatchObject({ message: 'text of error-general' });
    });
  });

  it('handles events one at a time in arrival order, however slow the first', async () => {
    const { repository, run, timeline } = setUp({ badge: false });
    // Does nothing until the repository has been called; that call replaces it with the function
    // that completes the pending answer.
    let release: () => void = () => {};
    repository.chats = () =>
      new Promise((resolve) => {
        release = () => resolve(Result.right([]));
      });

    // Not awaited yet: the first event cannot finish before `release` is called, so waiting here
    // would hang the test.
    const done = run(new GetAllChatsEvent(), new LoadMessagesByChatId('c1', false));
    // Two microtask turns let the bloc emit its first state and reach the repository. Releasing
    // before that would call the empty function and leave `done` pending for good.
    await Promise.resolve();
    await Promise.resolve();
    // The messages could be answered at once, yet nothing of the second event shows while the
    // first is waiting.
    expect(timeline).toEqual(['ChatsLoading']);
    release();
    await done;

    expect(timeline).toEqual(['ChatsLoading', 'ChatsLoaded', 'MessagesLoading', 'MessagesLoaded']);
  });
});

describe('chat states that compare by value', () => {
  const chat = new Chat({ id: 'c1' });
  const users = [{ uid: 'u1', name: 'Anna' }];
  const messages = [new Message({ id: '1' })];

  // Lists are compared by their elements: a new array with equal users, or with the same message
  // objects, still counts as equal. A chat is compared as an object, so a second Chat with the id
  // `c1` makes the states differ.
  it.each([
    [
      'the same chat, users and token',
      new ChatLoaded(chat, users, 't'),
      new ChatLoaded(chat, [{ uid: 'u1', name: 'Anna' }], 't'),
      true,
    ],
    ['another token', new ChatLoaded(chat, users, 't'), new ChatLoaded(chat, users, 'u'), false],
    [
      'another chat object with the same id',
      new ChatLoaded(chat, users, 't'),
      new ChatLoaded(new Chat({ id: 'c1' }), users, 't'),
      false,
    ],
    ['other users', new ChatLoaded(chat, users, 't'), new ChatLoaded(chat, [{ uid: 'u2', name: 'Bert' }], 't'), false],
    ['the same messages and token', new MessagesLoaded(messages, 't'), new MessagesLoaded([...messages], 't'), true],
    [
      'one more message',
      new MessagesLoaded(messages, 't'),
      new MessagesLoaded([...messages, new Message({ id: '2' })], 't'),
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    // Calls the states' own `equals`, because `toEqual` would compare their structure and bypass
    // the rule under test.
    expect(a.equals(b)).toBe(equal);
  });
});
