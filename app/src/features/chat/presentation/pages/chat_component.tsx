import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, type AppStateStatus, StyleSheet, View } from 'react-native';

import { useRegistry, useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { escapeHtml } from '../../../../core/html/escape_html';
import { IServerReachability } from '../../../../core/http/i_server_reachability';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import { useSnackbarClearance, useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { IAuth } from '../../../authentication/domain/i_auth';
import type { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { DeliveryState, QueuedMessage } from '../../domain/entities/queued_message';
import type { ChatBloc } from '../bloc/chat_bloc';
import {
  DeleteQueuedMessageEvent,
  GetAttachmentLinkEvent,
  LoadMessagesByChatId,
  RetryMessageEvent,
  SendMessageEvent,
} from '../bloc/chat_event';
import type { ChatState } from '../bloc/chat_state';
import type { ChatViewMessage } from '../chat_view/chat_view_message';
import { ChatFooter } from '../footer/chat_footer';
import { GameEndedFooter } from '../footer/game_ended_footer';
import { ChatMessageBuilder } from '../helpers/chat_message_builder';
import { ChatMessageList, UPLOAD_PLACEHOLDER_ID } from '../helpers/chat_message_list';
import { deliveries, visibleMessages } from '../helpers/chat_messages_reducer';
import { currentChatUser } from '../helpers/current_chat_user';
import { MessageViewSupportToken } from '../helpers/message_view_support';
import { MultiSelectControllers } from '../helpers/multi_select_controllers';
import { randomUuid } from '../helpers/random_uuid';
import { unreadLineAfterLoad, unreadLineAtOpen } from '../helpers/unread_marks';
import { ChatMessageListView } from '../widgets/chat_message_list_view';
import { type OwnMessageDelivery, OwnMessageDeliveryContext } from '../widgets/own_message_delivery';
import { useChatMessages } from './use_chat_messages';

interface Props {
  /** The chat to show; the page hands in a newer copy when the server reports one. */
  chat: Chat;
  bloc: ChatBloc;
}

/**
 * The message list of one chat, drawn from `chatMessagesReducer`: each bloc state becomes an action of it,
 * and what the user does becomes an event of the bloc. A message the user sends shows at once, waiting,
 * and stays until the server has it; a failed one offers to try again or to delete it. Under the list the
 * footer, or the words that the game has ended.
 */
export function ChatComponent({ chat, bloc }: Props) {
  const auth = useService(IAuth);
  const support = useService(MessageViewSupportToken);
  const snackbars = useSnackbars();
  const snackbarClearance = useSnackbarClearance();
  const [selections] = useState(() => new MultiSelectControllers());
  const [list, apply] = useChatMessages();
  // The unread count as the chat came in, before this screen marks its messages read; the first load with
  // messages turns it into the message the "Nieuwe berichten" line stays above.
  const [unreadLine, setUnreadLine] = useState(() => unreadLineAtOpen(chat.unreadCount ?? 0));

  const chatId = chat.id ?? '';
  const chatUsers = useMemo(() => chat.chatUserList, [chat]);
  const currentUser = currentChatUser(chatUsers, auth.uid);
  const isResearcher = chat.game?.isResearcher === true;
  const messages = useMemo(() => visibleMessages(list.state, currentUser.uid), [list.state, currentUser.uid]);

  // What the state listener and the callbacks read: they run between renders.
  const latest = useRef({ chat, currentUid: currentUser.uid });
  latest.current = { chat, currentUid: currentUser.uid };
  const shownNow = useCallback(() => visibleMessages(list.current(), latest.current.currentUid), [list]);

  // A protected chat's answer shows one message at a time: the next only once the one before is drawn.
  useEffect(() => {
    if (list.state.incoming.length === 0) return;
    const timer = setTimeout(() => apply({ type: 'revealNext' }), 0);
    return () => clearTimeout(timer);
  }, [list.state.incoming, apply]);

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

  /** A message of the user's own: it shows at once as `shown`, waiting, and goes to the outbox. */
  const send = useCallback(
    (message: Message, shown: Message, questionId?: string) => {
      const current = latest.current.chat;
      if (current.id === undefined) return;
      const idempotencyKey = randomUuid();
      apply({
        type: 'sending',
        queued: new QueuedMessage({
          message,
          shown,
          chatId: current.id,
          askImageMessageId: questionId,
          idempotencyKey,
          state: DeliveryState.waiting,
          position: 0,
        }),
      });
      bloc.add(new SendMessageEvent(current.id, message, questionId, shown, idempotencyKey));
    },
    [bloc, apply],
  );

  /** The fields every message the user writes here starts with. */
  const ownMessageFields = useCallback(() => {
    const shown = shownNow();
    return {
      id: randomUuid(),
      chatId: latest.current.chat.id,
      senderId: latest.current.currentUid,
      sentAt: new Date(),
      previousMessageId: shown[shown.length - 1]?.id,
    };
  }, [shownNow]);

  const sendMessage = useCallback(
    (text: string) => {
      const fields = ownMessageFields();
      // Typed text may answer the open question; the server's copy of it then comes back answered.
      const open = ChatMessageList.openQuestion(shownNow());
      // What the user typed is text: the list reads messages as HTML.
      send(new Message({ ...fields, message: text }), new Message({ ...fields, message: escapeHtml(text) }), open?.id);
    },
    [ownMessageFields, send, shownNow],
  );

  /** An answer button of `question` was pressed: the answer takes the question's place. */
  const answer = useCallback(
    (question: Message, index: number) => {
      const fields = ownMessageFields();
      const text = question.pravikResponse?.answers?.[index] ?? '';
      send(
        new Message({ ...fields, message: String(index), oldMessage: question }),
        new Message({ ...fields, message: escapeHtml(text) }),
        question.id,
      );
    },
    [ownMessageFields, send],
  );

  /** The answers of a multiple-choice question were sent: they take the question's place. */
  const answerMultiple = useCallback(
    (question: Message, flags: number[]) => {
      const fields = ownMessageFields();
      const chosen = (question.pravikResponse?.answers ?? []).filter((_, position) => flags[position] === 1);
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
    [ownMessageFields, send],
  );

  const onPickedImage = useCallback(
    (file: LocalFile) => {
      const current = latest.current.chat;
      if (current.id !== undefined) bloc.add(new GetAttachmentLinkEvent(current.id, file));
    },
    [bloc],
  );

  const delivery = useMemo<OwnMessageDelivery>(
    () => ({
      pending: deliveries(list.state),
      retry: (id) => {
        const item = deliveries(list.current()).get(id);
        if (item !== undefined) bloc.add(new RetryMessageEvent(item.queued));
      },
      remove: (id) => {
        const item = deliveries(list.current()).get(id);
        if (item !== undefined) bloc.add(new DeleteQueuedMessageEvent(item.queued));
      },
    }),
    [list, bloc],
  );

  useBlocListener(bloc, (state: ChatState) => {
    const current = latest.current.chat;
    const ours = (chatIdOfState: string | undefined) => chatIdOfState === undefined || chatIdOfState === current.id;
    switch (state.type) {
      case 'SendMessageError':
        if (!deliveries(list.current()).has(state.failedMessage.id ?? '')) return;
        // The bubble itself says so, with the ways on; a snackbar would lie over them and the newest messages.
        apply({ type: 'failed', id: state.failedMessage.id });
        return;
      case 'FileUploaded': {
        if (current.id === undefined) return;
        const question = shownNow().find((message) => message.id !== UPLOAD_PLACEHOLDER_ID);
        const photo = new Message({ ...ownMessageFields(), attachments: state.identifier ? [state.identifier] : [] });
        send(photo, photo, question?.id);
        return;
      }
      case 'NotificationProcessed':
        if (state.chatId === undefined || state.chatId !== current.id) return;
        bloc.add(new LoadMessagesByChatId(current.id, false));
        if (state.messageId !== undefined) bloc.setLastReadUpdated(current, state.messageId);
        return;
      case 'ChatsOutdated':
        // Pushes of this chat may have been missed: what the server holds is asked for again.
        if (current.id === undefined || (state.chatId !== undefined && state.chatId !== current.id)) return;
        bloc.add(new LoadMessagesByChatId(current.id, current.isProtected === true));
        return;
      case 'MessagesLoaded': {
        const queued = state.queued.filter((message) => message.chatId === current.id);
        apply({ type: 'loaded', messages: state.messages, token: state.token ?? '', queued });
        const uid = latest.current.currentUid;
        setUnreadLine((line) => unreadLineAfterLoad(line, state.messages, uid));
        const newest = ChatMessageList.fromLoaded(state.messages)[0]?.id;
        if (newest !== undefined) bloc.setLastReadUpdated(current, newest);
        return;
      }
      case 'MessageSent': {
        if (!ours(state.chatId)) return;
        const isProtected = current.isProtected === true;
        apply({ type: 'sent', sentId: state.sentId, messages: state.messages, isProtected });
        const last = state.messages[state.messages.length - 1];
        if (!isProtected && last?.id !== undefined) bloc.setLastReadUpdated(current, last.id);
        return;
      }
      case 'MessageQueued':
        if (ours(state.queued.chatId)) apply({ type: 'queued', queued: state.queued });
        return;
      case 'QueuedMessageDeleted':
        apply({ type: 'deleted', id: state.queued.id });
        return;
      case 'FileUploading':
        apply({ type: 'uploadStarted' });
        return;
      case 'UploadError':
        apply({ type: 'uploadEnded' });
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
      <OwnMessageDeliveryContext.Provider value={delivery}>
        <ChatMessageListView
          messages={messages}
          token={list.state.token}
          currentUid={currentUser.uid}
          build={build}
          unreadFromId={unreadLine.fromId}
        />
      </OwnMessageDeliveryContext.Provider>
      {/* Snackbars keep clear of the footer: an error after a send must not lie over the text field. */}
      <View onLayout={snackbarClearance}>
        {chat.isFinished === true ? (
          <GameEndedFooter chat={chat} bloc={bloc} />
        ) : (
          <ChatFooter
            chat={chat}
            currentQuestionType={questionType}
            onSend={sendMessage}
            onPickedImage={onPickedImage}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
