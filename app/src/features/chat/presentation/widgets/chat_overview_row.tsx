import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import type { Chat } from '../../domain/entities/chat';
import { lastMessagePreview } from '../helpers/last_message_preview';
import { overviewMessageTime } from '../helpers/overview_message_time';
import { SubtitleFactory } from '../helpers/subtitle_factory';
import { CustomBadge } from './custom_badge';
import { UUIDImage } from './uuid_image';

interface Props {
  chat: Chat;
  onPress: (chat: Chat) => void;
  /** What "today" is for the time of the newest message; the moment of drawing unless given. */
  now?: Date;
}

const AVATAR_RADIUS = 35;
const CIRCLE = 55;

/**
 * One chat of the overview: the game's avatar (a plain circle when it has none), the game's name, the
 * newest message on one line (who sent it and its text) with its time on the right, the subtitle and the
 * unread count. A chat without a game shows its own title.
 */
export function ChatOverviewRow({ chat, onPress, now }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const title = chat.game?.displayName ?? chat.title ?? '';
  const subtitle = SubtitleFactory.buildSubtitle(chat, translator);
  const unread = chat.unreadCount ?? 0;
  const avatar = chat.game?.avatar;
  const last = lastMessagePreview(chat, translator.text('last-message-photo'));
  const lastLine =
    last === undefined ? undefined : last.sender === undefined ? last.text : `${last.sender}: ${last.text}`;
  const time =
    last?.sentAt === undefined
      ? undefined
      : overviewMessageTime(last.sentAt, now ?? new Date(), translator.text('yesterday'));
  // In the order the row shows them, so that what is read out starts with what is seen.
  const label = [title, lastLine, subtitle, time, unread > 0 ? `${unread} ${translator.text('unread')}` : undefined]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress(chat)}
      style={(state) => [styles.row, { backgroundColor: highlightColor(state, theme) }]}
    >
      <View style={styles.leading}>
        {avatar === undefined ? (
          <View style={[styles.circle, { backgroundColor: theme.primaryColor }]} testID="plain-avatar" />
        ) : (
          <UUIDImage
            key={avatar}
            address={avatar}
            width={AVATAR_RADIUS * 2}
            height={AVATAR_RADIUS * 2}
            borderRadius={AVATAR_RADIUS}
          />
        )}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[theme.text.headline5, styles.title]}>
          {/* The spaces after each text keep them apart as words where the row's text is read as one, as
              tools that match its name against what it shows do. */}
          {`${title} `}
        </Text>
        {lastLine !== undefined && (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.lastMessage} testID="last-message">
            {`${lastLine} `}
          </Text>
        )}
        {/* The darker text shade of the primary colour: the primary orange itself is too light to read on white. */}
        <Text numberOfLines={1} style={[styles.subtitle, { color: theme.primaryTextColor }]}>
          {`${subtitle} `}
        </Text>
      </View>
      {(time !== undefined || unread > 0) && (
        <View style={styles.trailing}>
          {time !== undefined && (
            <Text numberOfLines={1} style={styles.time} testID="last-message-time">
              {`${time} `}
            </Text>
          )}
          {unread > 0 && <CustomBadge text={String(unread)} />}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  leading: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, alignItems: 'center', justifyContent: 'center' },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  texts: { flex: 1 },
  title: { fontWeight: '300' },
  lastMessage: { color: ThemeProvider.getTheme().previewTextColor, fontSize: 15 },
  subtitle: { fontSize: 14 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', gap: 6 },
  // The grey of the message times on the chat screen, dark enough to read on white.
  time: { color: ThemeProvider.getTheme().secondaryTextColor, fontSize: 12 },
});
