/*
 * Runs real chat blocs over one recording repository, with an overview bloc and two mounted pages
 * for the same chat, to see which of them handles a push. twoScreensOfOneChat builds that setting
 * and returns push and miss, which put something on the notification streams and wait until the
 * blocs and pages are done. The tests then read the repository's calls: a merge stores the pushed
 * message, a mark sets it as last read. Whether the blocs share a ChatPushRouting decides if one
 * of them acts or all three do.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { keyTranslator } from '../../../../../test/support/key_translator';
import { RecordingLog } from '../../../../../test/support/recording_log';
import { renderInApp } from '../../../../../test/support/render_in_app';
import { Analytics } from '../../../../core/analytics/analytics';
import { Result } from '../../../../core/error/result';
import { BroadcastStream } from '../../../../core/platform/broadcast_stream';
import type { PushPayload } from '../../../../core/platform/push/messaging_client';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { MessageModel } from '../../data/models/message_model';
import { CacheBacked } from '../../domain/entities/cache_backed';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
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
import { ChatBloc, ChatBlocToken } from '../bloc/chat_bloc';
import { GetAllChatsEvent } from '../bloc/chat_event';
import { ChatPushRouting } from '../bloc/chat_push_routing';
import type { ChatState } from '../bloc/chat_state';
import { ChatPage } from './chat_page';
import { chatScreenServices, OWN_UID } from './test/chat_screen_test_support';

const chat = new Chat({
  id: 'c1',
  title: 'Feest',
  participants: [new UserProfile({ id: OWN_UID, displayName: 'Anna' })],
  isProtected: false,
});

/**
 * A message in the wire form that MessageModel.fromJson reads. The tests keep the chain unbroken:
 * m2 names m1 as its previous message, and m3 names m2.
 */
const wire = (id: string, previous: string) => ({
  id,
  message: `<p>bericht ${id}</p>`,
  sender_id: 'BOT',
  chat_id: 'c1',
  sent_at: '2024-05-10T12:00:00Z',
  previous_message_id: previous,
});

/** One chat whose messages grow with each push; records every request the blocs make of it. */
class OneChatRepository implements Partial<IChatRepository> {
  /**
   * Shared by the three blocs and in order of calling. It is emptied through its length, so the
   * blocs and the tests keep using the same array.
   */
  readonly calls: string[] = [];
  /**
   * Starts with m1, the message that the first pushed one names as its predecessor.
   */
  messages: Message[] = [new Message({ id: 'm1', chatId: 'c1', message: 'eerste' })];

  /**
   * Notes the call at once, before the promise resolves, and answers with a right result, so no
   * request in these tests fails.
   */
  private record<T>(call: string, value: T): Promise<Result<T>> {
    this.calls.push(call);
    return Promise.resolve(Result.right(value));
  }
  getChatById() {
    return this.record('getChatById', chat);
  }
  readAllChats() {
    return this.record('getAllChats', new CacheBacked([chat], true));
  }
  readMessagesByChatId() {
    // Hands out a copy; otherwise a later push would also grow the list a bloc already holds.
    return this.record('getMessages', new CacheBacked([...this.messages], true));
  }
  addNotificationMessage(message: Message) {
    // Adds by id, so three merges of m2 still leave one m2 in the chat, while each of them is
    // recorded below.
    if (!this.messages.some((held) => held.id === message.id)) this.messages.push(message);
    return this.record(`merge ${message.id}`, [...this.messages]);
  }
  setLastRead(_chatId: string, messageId: string) {
    return this.record(`mark ${messageId}`, undefined);
  }
}

async function twoScreensOfOneChat(routing: ChatPushRouting | undefined) {
  const services = await chatScreenServices();
  const repository = new OneChatRepository();
  // The class implements just a part of the interface, hence the cast: a use case that called
  // another method would fail, as it is not there.
  const repo = repository as unknown as IChatRepository;
  const notifications = new BroadcastStream<PushPayload>();
  const missedNotifications = new BroadcastStream<void>();
  const blocs: ChatBloc[] = [];
  // Has to be registered before the first get of the token below, and makes a new bloc for each
  // caller.
  services.registry.registerFactory(ChatBlocToken, () => {
    const bloc = new ChatBloc({
      getAllChats: new GetAllChats(repo),
      getChatById: new GetChatById(repo),
      createChat: new CreateChat(repo),
      getMessagesByChatId: new GetMessagesByChatId(repo),
      sendMessage: new SendMessage(repo),
      updateChat: new UpdateChat(repo),
      addNotificationMessage: new AddNotificationMessage(repo),
      getAttachmentLink: new GetAttachmentLink(repo),
      uploadFile: new UploadFile(repo),
      finishChat: new FinishChat(repo),
      setLastRead: new SetLastRead(repo),
      notificationHandler: { notifications, missedNotifications },
      badgeService: { isBadgeSupported: async () => false, updateBadgeCount: async () => undefined },
      translator: keyTranslator,
      analytics: new Analytics(
        { logEvent: async () => {}, setUserProperty: async () => {}, setUserId: async () => {} },
        new RecordingLog(),
      ),
      auth: services.auth,
      log: new RecordingLog(),
      // The pushed data goes through the real model parsing, so wire must stay a form it accepts.
      messageFromJson: (json) => MessageModel.fromJson(json, keyTranslator),
      pushPayloadShape: 'data',
      pushRouting: routing,
    });
    // The order of creation gives the index: 0 is the overview's bloc, 1 the page below, 2 the
    // page on top, as the pages render in that order.
    blocs.push(bloc);
    return bloc;
  });
  // The overview's bloc lives longest; then the chat is open twice (opened again from a link, say).
  const overview = services.registry.get(ChatBlocToken);
  overview.add(new GetAllChatsEvent());
  const view = renderInApp(
    <View>
      <ChatPage key="below" chatId="c1" onBack={() => undefined} />
      <ChatPage key="on-top" chatId="c1" onBack={() => undefined} />
    </View>,
    services,
  );
  // Lets both pages finish loading first and then drops those calls, so a test sees only what its
  // own pushes cause.
  await settle();
  repository.calls.length = 0;
  const push = async (id: string, previous: string) => {
    // The message sits under data, to match the pushPayloadShape given to the blocs.
    act(() => notifications.add({ data: wire(id, previous) }));
    await settle();
  };
  const miss = async () => {
    act(() => missedNotifications.add());
    await settle();
  };
  return { repository, push, miss, view, blocs, overview };
}

/**
 * Each act lets a promise step finish and React apply its result, which may start the next
 * request; ten rounds cover the chain from push to screen. Timers are not waited for.
 */
async function settle() {
  for (let round = 0; round < 10; round += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

const marks = (calls: readonly string[]) => calls.filter((call) => call.startsWith('mark'));

describe('a push while two screens show one chat', () => {
  it('is merged once and marked read once, and the screen on top shows it', async () => {
    const { repository, push } = await twoScreensOfOneChat(new ChatPushRouting());

    await push('m2', 'm1');
    // All three blocs hear the push, but the shared routing lets one of them merge it.
    expect(repository.calls.filter((call) => call.startsWith('merge'))).toEqual(['merge m2']);
    expect(marks(repository.calls)).toEqual(['mark m2']);

    await push('m3', 'm2');
    expect(marks(repository.calls)).toEqual(['mark m2', 'mark m3']);
    // A length of 1 with two pages mounted means that the page below has not drawn m3.
    expect(screen.getAllByTestId('message-m3')).toHaveLength(1);
  });

  it('tells the overview’s bloc, which it passes over, that the chat has news', async () => {
    const { push, overview } = await twoScreensOfOneChat(new ChatPushRouting());
    // Subscribes after the setting has come to rest, so the loading of the list is not among the
    // states.
    const states: ChatState[] = [];
    overview.subscribe((state) => states.push(state));
    await push('m2', 'm1');
    await push('m3', 'm2');
    // The check with 'in' is needed because not every chat state has a chatId. One state per push
    // is expected, naming the chat.
    expect(states.map((state) => [state.type, 'chatId' in state ? state.chatId : undefined])).toEqual([
      ['ChatsOutdated', 'c1'],
      ['ChatsOutdated', 'c1'],
    ]);
  });

  it('goes to the screen below once the one on top is closed, which then catches up on what it missed', async () => {
    const { repository, push, blocs } = await twoScreensOfOneChat(new ChatPushRouting());
    await push('m2', 'm1');
    const below = blocs[1]!;
    const onTop = blocs[2]!;

    // Closes the bloc but leaves its page mounted, so its list stays on the screen and is still
    // found by the queries.
    await act(() => onTop.close());
    await settle();
    // The first mark came from the page on top at the push, the second from the page below when it
    // caught up. That is also why message-m2 is now drawn twice.
    expect(marks(repository.calls)).toEqual(['mark m2', 'mark m2']);
    expect(screen.getAllByTestId('message-m2')).toHaveLength(2);

    repository.calls.length = 0;
    await push('m3', 'm2');
    expect(repository.calls.filter((call) => call.startsWith('merge'))).toEqual(['merge m3']);
    expect(marks(repository.calls)).toEqual(['mark m3']);
    expect(below.state.type).not.toBe('ChatError');
  });

  it('after pushes may have been missed, every screen of the chat asks for the chat and its messages again', async () => {
    const { repository, miss, overview } = await twoScreensOfOneChat(new ChatPushRouting());
    await miss();
    // The lists draw the reloaded messages in a batch of their own, a moment later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Sorted, because the two pages' requests may interleave; the copy leaves the recorded order
    // alone. There is one pair per page and no getAllChats: the overview's bloc only reports that
    // its chats are outdated.
    expect([...repository.calls].sort()).toEqual(['getChatById', 'getChatById', 'getMessages', 'getMessages']);
    expect(overview.state.type).toBe('ChatsOutdated');
  });

  it('without a shared routing, every bloc handles it (as blocs made on their own do)', async () => {
    const { repository, push } = await twoScreensOfOneChat(undefined);
    await push('m2', 'm1');
    // One merge for each bloc: the overview's and those of the two pages. The marks below number
    // two, as the overview shows no messages and marks nothing.
    expect(repository.calls.filter((call) => call.startsWith('merge'))).toHaveLength(3);
    // Each screen marks the pushed message once, however often it reloads.
    expect(marks(repository.calls)).toEqual(['mark m2', 'mark m2']);
  });
});
