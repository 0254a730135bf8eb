import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, type AppStateStatus, StyleSheet, View } from 'react-native';

import { useRegistry, useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { escapeHtml } from '../../../../core/html/escape_html';
import { IServerReachability } from '../../../../core/http/i_server_reachability';
import type { LocalFile } from '../../../../core/platform/local_file';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { IAuth } from '../../../authentication/domain/i_auth';
import type { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import type { ChatBloc } from '../bloc/chat_bloc';
import { GetAttachmentLinkEvent, LoadMessagesByChatId, SendMessageEvent } from '../bloc/chat_event';
import type { ChatState, MessageSent } from '../bloc/chat_state';
import type { ChatViewMessage } from '../chat_view/chat_view_message';
import { ChatFooter } from '../footer/chat_footer';
import { GameEndedFooter } from '../footer/game_ended_footer';
import { ChatMessageBuilder } from '../helpers/chat_message_builder';
import { ChatMessageList, UPLOAD_PLACEHOLDER_ID } from '../helpers/chat_message_list';
import { currentChatUser } from '../helpers/current_chat_user';
import { MessageViewSupportToken } from '../helpers/message_view_support';
import { MultiSelectControllers } from '../helpers/multi_select_controllers';
import { randomUuid } from '../helpers/random_uuid';
import { ChatMessageListView } from '../widgets/chat_message_list_view';

interface Props {
  /** The chat to show; the page hands in a newer copy when the server reports one. */
  chat: Chat;
  bloc: ChatBloc;
}

/** A send that has not been answered yet: the message sent and the one shown for it, if any. */
interface PendingSend {
  sentId?: string;
  shownId?: string;
}

/**
 * The message list of one chat with everything that changes it: loads and pushes replace it, a send shows
 * the user's message at once and swaps it for the server's copy when the answer comes, an upload shows a
 * placeholder until the photo is sent. Under the list the footer, or the words that the game has ended.
 */
export function ChatComponent({ chat, bloc }: Props) {
  const auth = useService(IAuth);
  const support = useService(MessageViewSupportToken);
  const snackbars = useSnackbars();
  const [selections] = useState(() => new MultiSelectControllers());
  const [messages, setMessagesState] = useState<readonly Message[]>([]);
  const [token, setToken] = useState('');

  const chatId = chat.id ?? '';
  const chatUsers = useMemo(() => chat.chatUserList, [chat]);
  const currentUser = currentChatUser(chatUsers, auth.uid);
  const isResearcher = chat.game?.isResearcher === true;

  // What the state listener and the callbacks read: they run between renders.
  const list = useRef<readonly Message[]>([]);
  const placeholderCount = useRef(0);
  const pending = useRef<PendingSend[]>([]);
  const merging = useRef<Promise<void>>(Promise.resolve());
  /** Who waits for the list just set to be on the screen; answered a frame after its commit. */
  const drawnWaiters = useRef<Array<() => void>>([]);
  const mounted = useRef(true);
  const latest = useRef({ chat, currentUid: currentUser.uid });
  latest.current = { chat, currentUid: currentUser.uid };

  const setMessages = useCallback((next: readonly Message[]) => {
    list.current = next;
    setMessagesState(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The list is committed; the next frame draws it. Not cancelled when the list changes again before then,
    // or a message waiting for the earlier list would wait for good.
    const waiting = drawnWaiters.current;
    if (waiting.length === 0) return;
    drawnWaiters.current = [];
    requestAnimationFrame(() => waiting.forEach((resolve) => resolve()));
  }, [messages]);

  /** Sets the list and resolves once it has been drawn. */
  const setMessagesAndDraw = useCallback(
    (next: readonly Message[]) =>
      new Promise<void>((resolve) => {
        drawnWaiters.current.push(resolve);
        setMessages(next);
      }),
    [setMessages],
  );

  // The server answers again after a while away: what it got meanwhile is shown.
  const registry = useRegistry();
  const reachability = registry.isRegistered(IServerReachability) ? registry.get(IServerReachability) : undefined;
  useEffect(() => {
    if (reachability === undefined) return;
    const subscription = reachability.onReachabilityChanged.listen((reachable) => {
      const current = latest.current.chat;
      if (reachable && current.id !== undefined) {
        bloc.add(new LoadMessagesByChatId(current.id, current.isProtected === true));
      }
    });
    return () => subscription.cancel();
  }, [reachability, bloc]);

  // Back from the background: whatever arrived meanwhile is shown.
  useEffect(() => {
    let last: AppStateStatus | undefined;
    const subscription = AppState.addEventListener('change', (next) => {
      const current = latest.current.chat;
      if ((last === 'background' || last === 'inactive') && next === 'active' && current.id !== undefined) {
        bloc.add(new LoadMessagesByChatId(current.id, current.isProtected === true));
      }
      last = next;
    });
    return () => subscription.remove();
  }, [bloc]);

  /** A message of the user's own, shown at once; `shown` is what the list draws for it. */
  const send = useCallback(
    (message: Message, shown: Message | undefined, questionId?: string) => {
      const current = latest.current.chat;
      if (current.id === undefined) return;
      if (shown !== undefined) setMessages(ChatMessageList.insertAtHead(list.current, shown));
      pending.current.push({ sentId: message.id, shownId: shown?.id });
      bloc.add(new SendMessageEvent(current.id, message, questionId));
    },
    [bloc, setMessages],
  );

  /** The fields every message the user writes here starts with. */
  const ownMessageFields = useCallback(
    () => ({
      id: randomUuid(),
      chatId: latest.current.chat.id,
      senderId: latest.current.currentUid,
      sentAt: new Date(),
      previousMessageId: list.current[list.current.length - 1]?.id,
    }),
    [],
  );

  const sendMessage = useCallback(
    (text: string) => {
      const fields = ownMessageFields();
      // Typed text may answer the open question; the server's copy of it then comes back answered.
      const open = ChatMessageList.openQuestion(list.current);
      // What the user typed is text: the list reads messages as HTML.
      send(new Message({ ...fields, message: text }), new Message({ ...fields, message: escapeHtml(text) }), open?.id);
    },
    [ownMessageFields, send],
  );

  /** An answer button of `question` was pressed: the answer takes the question's place. */
  const answer = useCallback(
    (question: Message, index: number) => {
      const fields = ownMessageFields();
      const text = question.pravikResponse?.answers?.[index] ?? '';
      setMessages(ChatMessageList.removeById(list.current, question.id));
      send(
        new Message({ ...fields, message: String(index), oldMessage: question }),
        new Message({ ...fields, message: escapeHtml(text) }),
        question.id,
      );
    },
    [ownMessageFields, send, setMessages],
  );

  /** The answers of a multiple-choice question were sent: they take the question's place. */
  const answerMultiple = useCallback(
    (question: Message, flags: number[]) => {
      const fields = ownMessageFields();
      const chosen = (question.pravikResponse?.answers ?? []).filter((_, position) => flags[position] === 1);
      setMessages(ChatMessageList.removeById(list.current, question.id));
      send(
        new Message({
          ...fields,
          message: chosen.join(', '),
          messageType: MessageType.askAnswers,
          selectedIndexes: flags,
          oldMessage: question,
        }),
        new Message({ ...fields, message: chosen.map((text) => `${escapeHtml(text)}<br>`).join('') }),
        question.id,
      );
    },
    [ownMessageFields, send, setMessages],
  );

  const onPickedImage = useCallback(
    (file: LocalFile) => {
      const current = latest.current.chat;
      if (current.id !== undefined) bloc.add(new GetAttachmentLinkEvent(current.id, file));
    },
    [bloc],
  );

  const removePlaceholder = useCallback(() => {
    placeholderCount.current = 0;
    setMessages(ChatMessageList.removeById(list.current, UPLOAD_PLACEHOLDER_ID));
  }, [setMessages]);

  /**
   * The server's answer to the oldest send still waiting: the message shown for it gives way to the
   * server's copy. A protected chat gets the bot's replies in the same answer and shows them one by one.
   */
  const mergeSent = useCallback(
    (state: MessageSent) => {
      const sentFor = pending.current.shift();
      const current = latest.current.chat;
      // Questions answered now go at once; the messages to show follow.
      for (const message of state.messages) {
        if (!ChatMessageList.isShown(message)) setMessages(ChatMessageList.merge(list.current, message));
      }
      const returned = state.messages.filter((message) => ChatMessageList.isShown(message));
      const withReturned = (message: Message, first: boolean) => {
        let next = list.current;
        if (first) {
          next = ChatMessageList.removeById(next, sentFor?.shownId);
          next = ChatMessageList.removeById(next, UPLOAD_PLACEHOLDER_ID);
          placeholderCount.current = 0;
        }
        return ChatMessageList.merge(next, message);
      };
      if (current.isProtected !== true) {
        if (returned.length === 0) {
          setMessages(ChatMessageList.removeById(list.current, sentFor?.shownId));
          return;
        }
        returned.forEach((message, index) => setMessages(withReturned(message, index === 0)));
        const last = state.messages[state.messages.length - 1];
        if (last?.id !== undefined) bloc.setLastReadUpdated(current, last.id);
        return;
      }
      // One message at a time: each is taken only once the one before it has been drawn, so that two never
      // show in the same frame, however busy the device is.
      merging.current = merging.current.then(async () => {
        for (const [index, message] of returned.entries()) {
          await new Promise((resolve) => setTimeout(resolve, 0));
          if (!mounted.current) return;
          await setMessagesAndDraw(withReturned(message, index === 0));
        }
      });
    },
    [bloc, setMessages, setMessagesAndDraw],
  );

  useBlocListener(bloc, (state: ChatState) => {
    const current = latest.current.chat;
    switch (state.type) {
      case 'SendMessageError': {
        const failed = state.failedMessage;
        pending.current = pending.current.filter((entry) => entry.sentId !== failed.id);
        let next = ChatMessageList.removeById(list.current, failed.id);
        if ((failed.attachments?.length ?? 0) > 0) {
          // The photo did not go out: its placeholder goes, so a next photo shows one again.
          placeholderCount.current = 0;
          next = ChatMessageList.removeById(next, UPLOAD_PLACEHOLDER_ID);
        }
        const question = failed.oldMessage;
        if (question !== undefined && !next.some((message) => message.id === question.id)) {
          next = ChatMessageList.insertAtHead(next, question);
        }
        setMessages(next);
        showErrorSnackbar(snackbars, state.message);
        return;
      }
      case 'FileUploaded': {
        if (current.id === undefined) return;
        const question = list.current.find((message) => message.id !== UPLOAD_PLACEHOLDER_ID);
        const photo = new Message({ ...ownMessageFields(), attachments: state.identifier ? [state.identifier] : [] });
        pending.current.push({ sentId: photo.id });
        bloc.add(new SendMessageEvent(current.id, photo, question?.id));
        return;
      }
      case 'NotificationProcessed':
        if (state.chatId === undefined || state.chatId !== current.id) return;
        bloc.add(new LoadMessagesByChatId(current.id, false));
        if (state.messageId !== undefined) bloc.setLastReadUpdated(current, state.messageId);
        return;
      case 'MessagesLoaded': {
        const loaded = ChatMessageList.fromLoaded(state.messages);
        placeholderCount.current = 0;
        setMessages(loaded);
        setToken(state.token ?? '');
        const newest = loaded[0]?.id;
        if (newest !== undefined) bloc.setLastReadUpdated(current, newest);
        return;
      }
      case 'MessageSent':
        mergeSent(state);
        return;
      case 'FileUploading':
        if (placeholderCount.current === 0 && list.current.length > 0) {
          placeholderCount.current = 1;
          setMessages(
            ChatMessageList.insertAtHead(list.current, ChatMessageList.uploadPlaceholder(latest.current.currentUid)),
          );
        }
        return;
      case 'UploadError':
        removePlaceholder();
        showErrorSnackbar(snackbars, state.message);
        return;
      // The rest leave the list as it is.
      case 'ChatInitial':
      case 'ChatsLoading':
      case 'ChatsLoaded':
      case 'ChatLoading':
      case 'ChatLoaded':
      case 'ChatCreationLoading':
      case 'ChatCreated':
      case 'ChatUpdateLoading':
      case 'ChatUpdated':
      case 'MessagesLoading':
      case 'MessageSending':
      case 'AttachmentLinkLoading':
      case 'SetLastReadLoading':
      case 'SetLastReadUpdated':
      case 'ChatError':
        return;
    }
  });

  // After the listener, so it hears the answer to this first load.
  useEffect(() => {
    const opened = latest.current.chat;
    if (opened.id !== undefined) bloc.add(new LoadMessagesByChatId(opened.id, opened.isProtected === true));
  }, [bloc, chatId]);

  const callbacks = useRef({ answer, answerMultiple });
  callbacks.current = { answer, answerMultiple };
  const build = useCallback(
    (message: Message): ChatViewMessage =>
      ChatMessageBuilder.buildMessage(
        chatId,
        { baseUrl: support.baseUrl, selections },
        isResearcher,
        message,
        (index) => callbacks.current.answer(message, index),
        // The footer follows the newest question, worked out from the list rather than from drawn rows.
        () => undefined,
        (flags) => callbacks.current.answerMultiple(message, flags),
        chatUsers,
      ),
    [chatId, support, selections, isResearcher, chatUsers],
  );

  const questionType = useMemo(() => ChatMessageList.currentQuestionType(messages), [messages]);

  return (
    <View style={styles.column}>
      <ChatMessageListView messages={messages} token={token} currentUid={currentUser.uid} build={build} />
      {chat.isFinished === true ? (
        <GameEndedFooter chat={chat} bloc={bloc} />
      ) : (
        <ChatFooter chat={chat} currentQuestionType={questionType} onSend={sendMessage} onPickedImage={onPickedImage} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
