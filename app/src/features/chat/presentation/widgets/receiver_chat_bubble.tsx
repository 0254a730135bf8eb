import { StyleSheet, Text, View } from 'react-native';

import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { SpeechBubble } from '../../../../shared/speech_bubble';
import { ThemeProvider } from '../../../../theme';
import type { ChatViewMessage } from '../chat_view/chat_view_message';
import { messageTime } from '../helpers/message_time';
import { BubbleContentBoundary } from './bubble_content_boundary';
import { bubbleStyles } from './bubble_styles';
import { CopyableMessage } from './copyable_message';
import { HeroImage } from './hero_image';
import { MessageHtml } from './message_html';

/** The speech bubble's own inner margin, and the width its tail takes beside the box. */
const PADDING = 10;
const TAIL = 10;

interface Props {
  message: ChatViewMessage;
  /** The access token of the latest message load (pictures show only with one). */
  token: string;
}

/**
 * A message of another participant (or a bot question): a white speech bubble on the left, at most 70% of
 * the screen wide, the sender's name in bold before the text. The name is a display name, so it is drawn
 * as text, whatever it spells.
 */
export function ReceiverChatBubble({ message, token }: Props) {
  const window = useColumnDimensions();
  return (
    <SpeechBubble side="receiver" style={{ maxWidth: window.width * 0.7 }}>
      <BubbleContentBoundary messageId={message.id}>
        <CopyableMessage html={message.text}>
          <ReceiverBubbleContent message={message} token={token} imageWidth={window.width * 0.7 - 2 * PADDING - TAIL} />
        </CopyableMessage>
      </BubbleContentBoundary>
    </SpeechBubble>
  );
}

function ReceiverBubbleContent({ message, token, imageWidth }: Props & { imageWidth: number }) {
  const theme = ThemeProvider.getTheme();
  const buttons = message.buttons ?? [];
  return (
    <View style={styles.column}>
      <MessageHtml
        html={message.text}
        style={bubbleStyles.text}
        prefix={<Text style={[styles.name, { color: theme.primaryTextColor }]}>{`${message.user.name}: `}</Text>}
      />
      {/* A bubble takes the width of its content; a picture has none of its own until it has loaded. */}
      {message.image !== undefined && (
        <View style={{ width: imageWidth }}>
          <HeroImage message={message} token={token} />
        </View>
      )}
      {buttons.length > 0 && <View style={styles.buttons}>{buttons}</View>}
      <Text style={[bubbleStyles.time, styles.time]}>{messageTime(message.createdAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  name: { fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  time: { alignSelf: 'flex-end' },
});
