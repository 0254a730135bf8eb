import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { SpeechBubble } from '../../../../shared/speech_bubble';
import { ThemeProvider } from '../../../../theme';
import type { ChatViewMessage } from '../chat_view/chat_view_message';
import { messageTime } from '../helpers/message_time';
import { BubbleContentBoundary } from './bubble_content_boundary';
import { bubbleStyles } from './bubble_styles';
import { HeroImage } from './hero_image';
import { MessageHtml } from './message_html';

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
  const window = useWindowDimensions();
  return (
    <SpeechBubble side="receiver" style={{ maxWidth: window.width * 0.7 }}>
      <BubbleContentBoundary messageId={message.id}>
        <ReceiverBubbleContent message={message} token={token} />
      </BubbleContentBoundary>
    </SpeechBubble>
  );
}

function ReceiverBubbleContent({ message, token }: Props) {
  const theme = ThemeProvider.getTheme();
  const buttons = message.buttons ?? [];
  return (
    <View style={styles.column}>
      <MessageHtml
        html={message.text}
        style={bubbleStyles.text}
        prefix={<Text style={[styles.name, { color: theme.primaryColor }]}>{`${message.user.name}: `}</Text>}
      />
      {message.image !== undefined && <HeroImage message={message} token={token} />}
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
