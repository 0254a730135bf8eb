import { StyleSheet, View } from 'react-native';

import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { ThemeProvider } from '../../../../theme';
import type { ChatViewMessage } from '../chat_view/chat_view_message';
import { botIconHtml } from '../helpers/bot_icon_html';
import { BubbleContentBoundary } from './bubble_content_boundary';
import { bubbleStyles } from './bubble_styles';
import { ButtonGrid } from './button_grid';
import { CopyableMessage } from './copyable_message';
import { HeroImage } from './hero_image';
import { MessageHtml } from './message_html';

const BOT_BUBBLE_COLOR = ThemeProvider.getTheme().botBubbleColor;

interface Props {
  message: ChatViewMessage;
  /** The access token of the latest message load (pictures show only with one). */
  token: string;
}

/**
 * A service message of the bot: a light grey rounded box in the middle of the list, 80 to 90% of the
 * screen wide, its text centred and no time. A message with an icon map shows the pictures in place of
 * their placeholders in a plain-text version of its text.
 */
export function BotChatBubble({ message, token }: Props) {
  const window = useColumnDimensions();
  return (
    <View style={[styles.box, { minWidth: window.width * 0.8, maxWidth: window.width * 0.9 }]}>
      <BubbleContentBoundary messageId={message.id}>
        <BotBubbleContent message={message} token={token} />
      </BubbleContentBoundary>
    </View>
  );
}

function BotBubbleContent({ message, token }: Props) {
  const buttons = message.buttons ?? [];
  const icons = message.customProperties['icons'];
  const text = message.text ?? '';
  const html = isIconMap(icons) ? botIconHtml(text, icons) : text;
  return (
    <CopyableMessage html={html}>
      <MessageHtml html={html} style={[bubbleStyles.text, styles.centred]} />
      {message.image !== undefined && <HeroImage message={message} token={token} />}
      {buttons.length > 0 && (
        <ButtonGrid columns={2} cellAspectRatio={3.25} rowSpacing={10}>
          {buttons}
        </ButtonGrid>
      )}
    </CopyableMessage>
  );
}

function isIconMap(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', backgroundColor: BOT_BUBBLE_COLOR, borderRadius: 12, padding: 10 },
  centred: { textAlign: 'center' },
});
