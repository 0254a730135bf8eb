import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ThemeProvider } from '../../../../theme';
import { AutomatedMessageType } from '../../domain/entities/automated_message_type';
import type { Message } from '../../domain/entities/message';
import type { ChatViewMessage } from '../chat_view/chat_view_message';
import { UPLOAD_PLACEHOLDER_ID } from '../helpers/chat_message_list';
import { messageDay } from '../helpers/message_day';
import { BotChatBubble } from './bot_chat_bubble';
import { ReceiverChatBubble } from './receiver_chat_bubble';
import { SenderChatBubble } from './sender_chat_bubble';

interface Props {
  message: Message;
  /** Whether the row starts a new day: the date is drawn above its bubble. */
  showDay: boolean;
  /** Whether the row is the first the user has not read: "Nieuwe berichten" is drawn above its bubble. */
  unreadAbove?: boolean;
  /** The access token of the latest message load (pictures show only with one). */
  token: string;
  /** The uid of the signed-in user as a chat user: their own messages are drawn on the right. */
  currentUid: string;
  /** Turns the message into what its bubble draws; a new function when the chat's users change. */
  build: (message: Message) => ChatViewMessage;
}

/**
 * One message of the chat list with, when it is the first of its day, the day above it. The record is built
 * only when the row is drawn, and again only when the message or the chat's users change, so a long chat
 * costs what is on screen, not what it holds.
 */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  showDay,
  unreadAbove = false,
  token,
  currentUid,
  build,
}: Props) {
  const translator = useService(ITranslator);
  const placeholder = message.id === UPLOAD_PLACEHOLDER_ID;
  const record = useMemo(() => build(message), [build, message]);
  return (
    <View style={styles.row}>
      {showDay && message.sentAt !== undefined && (
        <View style={styles.day}>
          <Text style={styles.dayText}>{messageDay(message.sentAt)}</Text>
        </View>
      )}
      {unreadAbove && <UnreadSeparator text={translator.text('unread-separator')} />}
      {placeholder ? (
        <View
          role="article"
          aria-label={translator.text('uploading-photo')}
          style={styles.sender}
          testID={`message-${UPLOAD_PLACEHOLDER_ID}`}
        >
          <SenderChatBubble message={record} token={token} placeholder />
        </View>
      ) : record.user.uid === currentUid ? (
        <View role="article" aria-label={translator.text('own-message')} style={styles.sender} testID={testId(record)}>
          <SenderChatBubble message={record} token={token} />
        </View>
      ) : record.customProperties['messageType'] !== AutomatedMessageType.service ? (
        <View role="article" aria-label={fromLabel(translator, record)} style={styles.receiver} testID={testId(record)}>
          <ReceiverChatBubble message={record} token={token} />
        </View>
      ) : (
        <View role="article" aria-label={fromLabel(translator, record)} style={styles.bot} testID={testId(record)}>
          <BotChatBubble message={record} token={token} />
        </View>
      )}
    </View>
  );
});

/** A line across the list with the words in the middle: the messages below it are new to the user. */
function UnreadSeparator({ text }: { text: string }) {
  return (
    <View role="separator" aria-label={text} style={styles.unread} testID="unread-separator">
      <View style={styles.unreadLine} />
      <Text style={styles.unreadText}>{text}</Text>
      <View style={styles.unreadLine} />
    </View>
  );
}

function fromLabel(translator: ITranslator, record: ChatViewMessage): string {
  return `${translator.text('message-from')} ${record.user.name}`;
}

function testId(record: ChatViewMessage): string {
  return `message-${record.id}`;
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 8, paddingVertical: 4 },
  day: {
    alignSelf: 'center',
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: ThemeProvider.getTheme().dayLabelBackgroundColor,
  },
  dayText: { fontSize: 12, color: ThemeProvider.getTheme().mutedTextColor },
  unread: { flexDirection: 'row', alignItems: 'center', marginVertical: 8, gap: 8 },
  unreadLine: { flex: 1, height: 1, backgroundColor: ThemeProvider.getTheme().unreadLineColor },
  unreadText: {
    fontSize: 12,
    fontWeight: 'bold',
    color: ThemeProvider.getTheme().mutedTextColor,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: ThemeProvider.getTheme().dayLabelBackgroundColor,
    overflow: 'hidden',
  },
  sender: { alignItems: 'flex-end' },
  receiver: { alignItems: 'flex-start' },
  bot: { alignItems: 'center' },
});
