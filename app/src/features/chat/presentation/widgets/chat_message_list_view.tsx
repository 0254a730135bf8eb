import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import type { Message } from '../../domain/entities/message';
import type { ChatViewMessage } from '../chat_view/chat_view_message';
import { type ListScroller, ScrollToBottomWidget } from '../footer/scroll_to_bottom_widget';
import { dayKey } from '../helpers/message_day';
import { arrivedWhileAway } from '../helpers/unread_marks';
import { ChatMessageRow } from './chat_message_row';

/** How far from the newest message the list has to be before the scroll-to-bottom control shows. */
export const SCROLL_TO_BOTTOM_THRESHOLD = 100;

interface Props {
  /** Newest first: element 0 is drawn at the bottom. */
  messages: readonly Message[];
  token: string;
  currentUid: string;
  build: (message: Message) => ChatViewMessage;
  /** The first message the user had not read when the chat opened: "Nieuwe berichten" is drawn above it. */
  unreadFromId?: string;
}

/** How often the list tries again to bring the first unread message into view while its rows are laid out. */
const UNREAD_SCROLL_ATTEMPTS = 10;
const UNREAD_SCROLL_RETRY_MS = 50;

/**
 * The message list: an inverted list, so it opens at the newest message and a long chat draws only the
 * rows around the visible part. Each day starts with its date; once the user has scrolled more than 100
 * logical pixels away from the newest message, a round control brings them back, with the number of
 * messages that came in meanwhile. A chat with unread messages opens at the first of them.
 */
export function ChatMessageListView({ messages, token, currentUid, build, unreadFromId }: Props) {
  const list = useRef<FlatList<Message>>(null);
  const offset = useRef(0);
  const [away, setAway] = useState(false);
  const shown = useRef(messages);
  shown.current = messages;
  // The messages there were when the user scrolled away: what is not among them has come in since.
  const seenWhenAway = useRef<ReadonlySet<string> | undefined>(undefined);
  const newCount = useMemo(
    () =>
      away && seenWhenAway.current !== undefined ? arrivedWhileAway(messages, seenWhenAway.current, currentUid) : 0,
    [away, messages, currentUid],
  );

  const scroller = useMemo<ListScroller>(
    () => ({
      get offset() {
        return offset.current;
      },
      jumpTo: (value: number) => list.current?.scrollToOffset({ offset: value, animated: false }),
    }),
    [],
  );

  // A new message at the bottom while the user is there keeps them there: a browser otherwise holds on to
  // the rows in view and lets the list drift away from the newest message.
  const newestId = messages[0]?.id;
  useEffect(() => {
    if (newestId !== undefined && offset.current <= SCROLL_TO_BOTTOM_THRESHOLD) {
      list.current?.scrollToOffset({ offset: 0, animated: false });
    }
  }, [newestId]);

  // Once, when the chat opens: the first unread message, with the words above it, at the top of the view
  // (the end of an inverted list). Its rows may not be laid out yet; then the list goes to where it guesses
  // the row is and tries again.
  const unreadScrolled = useRef(false);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retry.current), []);
  const unreadIndex = unreadFromId === undefined ? -1 : messages.findIndex((message) => message.id === unreadFromId);
  useEffect(() => {
    if (unreadScrolled.current || unreadIndex < 0) return;
    unreadScrolled.current = true;
    list.current?.scrollToIndex({ index: unreadIndex, viewPosition: 1, animated: false });
  }, [unreadIndex]);
  const attempts = useRef(0);
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    if (attempts.current >= UNREAD_SCROLL_ATTEMPTS) return;
    attempts.current++;
    clearTimeout(retry.current);
    retry.current = setTimeout(() => {
      if (info.index < shown.current.length) {
        list.current?.scrollToIndex({ index: info.index, viewPosition: 1, animated: false });
      }
    }, UNREAD_SCROLL_RETRY_MS);
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    const nowAway = offset.current > SCROLL_TO_BOTTOM_THRESHOLD;
    if (!nowAway) seenWhenAway.current = undefined;
    else if (seenWhenAway.current === undefined) {
      seenWhenAway.current = new Set(
        shown.current.flatMap((message) => (message.id === undefined ? [] : [message.id])),
      );
    }
    setAway(nowAway);
  }, []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Message>) => {
      const older = messages[index + 1];
      const showDay = older === undefined || dayKey(older.sentAt) !== dayKey(item.sentAt);
      return (
        <ChatMessageRow
          message={item}
          showDay={showDay}
          unreadAbove={item.id !== undefined && item.id === unreadFromId}
          token={token}
          currentUid={currentUid}
          build={build}
        />
      );
    },
    [messages, token, currentUid, build, unreadFromId],
  );

  return (
    <View style={styles.frame}>
      <FlatList
        ref={list}
        data={messages}
        renderItem={renderItem}
        keyExtractor={keyOf}
        inverted
        onScroll={onScroll}
        onScrollToIndexFailed={onScrollToIndexFailed}
        // Every frame: the list learns where the user has scrolled to before it draws the next rows.
        scrollEventThrottle={16}
        // A long chat opens with a screen's worth of rows. Flinging through the history asks for a few
        // screens of rows per frame, so they come in large batches at once rather than eight at a time, with
        // ten screens kept drawn on either side (about 250 bubbles at most).
        initialNumToRender={12}
        maxToRenderPerBatch={60}
        updateCellsBatchingPeriod={16}
        windowSize={21}
        removeClippedSubviews={Platform.OS === 'android'}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="chat-message-list"
      />
      {away && (
        <View style={styles.scrollToBottom}>
          <ScrollToBottomWidget scroller={scroller} newCount={newCount} />
        </View>
      )}
    </View>
  );
}

/** Rows are keyed by message id, so a row keeps its state (a half-made choice) while others change. */
function keyOf(message: Message, index: number): string {
  return message.id ?? `index-${index}`;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { paddingVertical: 8 },
  scrollToBottom: { position: 'absolute', right: 12, bottom: 12 },
});
