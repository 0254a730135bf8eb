import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ShimmerWidget } from '../../../../shared/shimmer_widget';
import { SpeechBubble } from '../../../../shared/speech_bubble';
import type { ChatViewMessage } from '../chat_view/chat_view_message';
import { messageTime } from '../helpers/message_time';
import { BubbleContentBoundary } from './bubble_content_boundary';
import { bubbleStyles } from './bubble_styles';
import { ButtonGrid } from './button_grid';
import { CopyableMessage } from './copyable_message';
import { HeroImage } from './hero_image';
import { MessageHtml } from './message_html';

const PADDING = 10;
/** The width the speech bubble's tail takes beside the box. */
const TAIL = 10;

interface Props {
  message: ChatViewMessage;
  /** The access token of the latest message load (pictures show only with one). */
  token: string;
  /** Draws the stand-in of a photo that is being uploaded. */
  placeholder?: boolean;
}

/** One of the user's own messages: a white speech bubble on the right, at most 70% of the screen wide. */
export function SenderChatBubble({ message, token, placeholder = false }: Props) {
  const window = useWindowDimensions();
  const maxWidth = window.width * 0.7;
  return (
    <SpeechBubble side="sender" padding={PADDING} style={{ maxWidth }}>
      {placeholder ? (
        <ShimmerWidget>
          <View style={[styles.uploading, { width: maxWidth - 2 * PADDING - TAIL }]} />
        </ShimmerWidget>
      ) : (
        <BubbleContentBoundary messageId={message.id}>
          <CopyableMessage html={message.text}>
            <SenderBubbleContent message={message} token={token} imageWidth={maxWidth - 2 * PADDING - TAIL} />
          </CopyableMessage>
        </BubbleContentBoundary>
      )}
    </SpeechBubble>
  );
}

function SenderBubbleContent({ message, token, imageWidth }: Omit<Props, 'placeholder'> & { imageWidth: number }) {
  const attachments = message.customProperties['attachments'];
  const showImage = message.image !== undefined || (Array.isArray(attachments) && attachments.length > 0);
  const buttons = message.buttons ?? [];
  return (
    <View style={styles.column}>
      <MessageHtml html={message.text} style={[bubbleStyles.text, styles.fullWidth]} />
      {/* A bubble takes the width of its content; a picture has none of its own until it has loaded. */}
      {showImage && (
        <View style={{ width: imageWidth }}>
          <HeroImage message={message} token={token} />
        </View>
      )}
      {buttons.length > 0 && (
        <View style={{ height: 40 * buttons.length, width: '100%' }}>
          <ButtonGrid columns={4} cellAspectRatio={2.5}>
            {buttons}
          </ButtonGrid>
        </View>
      )}
      <Text style={bubbleStyles.time}>{messageTime(message.createdAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end' },
  fullWidth: { alignSelf: 'stretch' },
  uploading: { height: 250, backgroundColor: '#FFFFFF' },
});
