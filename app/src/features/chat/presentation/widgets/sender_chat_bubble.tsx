/*
 * Draws one of the user's own messages and shows how far it got on its way to the server. The
 * bubble looks its message id up in the delivery context, turns the entry into one delivery state
 * and passes that down to the mark beside the time. A failed state also puts a retry and a delete
 * button under the bubble, which call back into the same context with the message id. A
 * placeholder replaces the whole content with a shimmering block and shows no delivery state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import CheckIcon from '../../../../../assets/icons/check.svg';
import ClockIcon from '../../../../../assets/icons/clock.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { highlightColor } from '../../../../shared/highlight_color';
import { ShimmerWidget } from '../../../../shared/shimmer_widget';
import { SpeechBubble } from '../../../../shared/speech_bubble';
import { ThemeProvider } from '../../../../theme';
import type { ChatViewMessage } from '../chat_view/chat_view_message';
import { deliveryOf, type OwnDelivery } from '../helpers/chat_messages_reducer';
import { messageTime } from '../helpers/message_time';
import { BubbleContentBoundary } from './bubble_content_boundary';
import { bubbleStyles } from './bubble_styles';
import { ButtonGrid } from './button_grid';
import { CopyableMessage } from './copyable_message';
import { HeroImage } from './hero_image';
import { MessageHtml } from './message_html';
import { useOwnMessageDelivery } from './own_message_delivery';

/**
 * Handed to SpeechBubble as its padding and subtracted twice from the picture's width, so a change
 * here moves both together.
 */
const PADDING = 10;
/** The width the speech bubble's tail takes beside the box. */
const TAIL = 10;

interface Props {
  /**
   * Its id is both the key into the pending map and the argument of retry and remove.
   */
  message: ChatViewMessage;
  /** The access token of the latest message load (pictures show only with one). */
  token: string;
  /** Draws the stand-in of a photo that is being uploaded. */
  placeholder?: boolean;
}

/** One of the user's own messages: a white speech bubble on the right, at most 70% of the screen wide. */
export function SenderChatBubble({ message, token, placeholder = false }: Props) {
  const window = useColumnDimensions();
  // In a column 400 wide this is 280, which leaves a picture or upload block 280 - 2 * 10 - 10 =
  // 250.
  const maxWidth = window.width * 0.7;
  const delivery = useOwnMessageDelivery();
  // The map lists only messages the server does not have yet, so a missing entry gives undefined
  // here and stands for a sent message.
  const state = deliveryOf(delivery.pending.get(message.id));
  const bubble = (
    <SpeechBubble side="sender" padding={PADDING} style={{ maxWidth }}>
      {placeholder ? (
        <ShimmerWidget>
          <View style={[styles.uploading, { width: maxWidth - 2 * PADDING - TAIL }]} />
        </ShimmerWidget>
      ) : (
        <BubbleContentBoundary messageId={message.id}>
          <CopyableMessage html={message.text}>
            <SenderBubbleContent
              message={message}
              token={token}
              imageWidth={maxWidth - 2 * PADDING - TAIL}
              delivery={state}
            />
          </CopyableMessage>
        </BubbleContentBoundary>
      )}
    </SpeechBubble>
  );
  // A placeholder returns the bare bubble whatever its state. Going into or out of the failed
  // state changes the root element from SpeechBubble to View, so React mounts the bubble anew and
  // state held inside it starts over.
  if (placeholder || state !== 'failed') return bubble;
  return (
    <View style={styles.failedColumn}>
      {bubble}
      <FailedActions
        onRetry={() => delivery.retry(message.id)}
        onRemove={() => delivery.remove(message.id)}
        maxWidth={maxWidth}
      />
    </View>
  );
}

/** Under a message the server did not take: that it was not sent, and the two ways on. */
function FailedActions({
  onRetry,
  onRemove,
  maxWidth,
}: {
  /**
   * Both callbacks take no arguments: the bubble has already bound the message id.
   */
  onRetry: () => void;
  onRemove: () => void;
  /**
   * The same limit as the bubble's, so a long notice wraps within the width a bubble may take.
   */
  maxWidth: number;
}) {
  const translator = useService(ITranslator);
  return (
    <View style={[styles.failedActions, { maxWidth }]}>
      <Text role="alert" accessibilityLiveRegion="polite" style={[styles.failedText, { color: FAILED_COLOR }]}>
        {translator.text('message-failed')}
      </Text>
      <View style={styles.actionRow}>
        <ActionButton label={translator.text('retry-send')} onPress={onRetry} />
        <ActionButton label={translator.text('delete-message')} onPress={onRemove} />
      </View>
    </View>
  );
}

/**
 * The style is a function, so Pressable calls it again with each press state and the background
 * follows; the label serves as both the visible text and the accessible name.
 */
function ActionButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = ThemeProvider.getTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={(pressState) => [styles.actionButton, { backgroundColor: highlightColor(pressState, theme) }]}
    >
      <Text style={[styles.actionText, { color: theme.accentColor }]}>{label}</Text>
    </Pressable>
  );
}

/** The time of the message and, beside it, whether it is waiting, sent or failed. */
function DeliveryMark({ delivery }: { delivery: OwnDelivery }) {
  const translator = useService(ITranslator);
  // The mark itself carries no words, so this text becomes its accessible name.
  const label = translator.text(
    delivery === 'waiting' ? 'message-waiting' : delivery === 'sent' ? 'message-sent' : 'message-failed',
  );
  const color = delivery === 'failed' ? FAILED_COLOR : bubbleStyles.time.color;
  // A failed message has no icon: undefined selects the exclamation mark below, drawn as text as
  // wide as the icons so the row keeps its layout.
  const Icon = delivery === 'waiting' ? ClockIcon : delivery === 'sent' ? CheckIcon : undefined;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} testID={`delivery-${delivery}`}>
      {Icon === undefined ? (
        <Text style={[styles.failedMark, { color }]}>!</Text>
      ) : (
        <Icon width={MARK_SIZE} height={MARK_SIZE} color={color} />
      )}
    </View>
  );
}

/**
 * The stylesheet below reads this while the module loads, so it has to be declared above it.
 */
const MARK_SIZE = 14;
/** A dark red that reads on the white bubble and on every game's background. */
const FAILED_COLOR = ThemeProvider.getTheme().errorTextColor;

/**
 * Stacks the text, picture, buttons and time row against the right edge; the text alone stretches
 * to the full width of the column.
 */
function SenderBubbleContent({
  message,
  token,
  imageWidth,
  delivery,
}: Omit<Props, 'placeholder'> & { imageWidth: number; delivery: OwnDelivery }) {
  const attachments = message.customProperties['attachments'];
  // Either an image or a non-empty attachment list calls for a picture. The array check keeps a
  // missing or differently shaped property from being read as a list.
  const showImage = message.image !== undefined || (Array.isArray(attachments) && attachments.length > 0);
  // Absent buttons become an empty list, so the grid is left out altogether.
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
      <View style={styles.timeRow}>
        <Text style={bubbleStyles.time}>{messageTime(message.createdAt)}</Text>
        <DeliveryMark delivery={delivery} />
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so the theme colours read here are fixed from then on,
 * unlike those the components read while rendering. The right margin of the failed actions equals
 * the tail's width, which lines them up with the box and not with the tip of the tail.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-end' },
  fullWidth: { alignSelf: 'stretch' },
  uploading: { height: 250, backgroundColor: ThemeProvider.getTheme().surfaceColor },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  failedMark: { fontSize: 12, fontWeight: 'bold', width: MARK_SIZE, textAlign: 'center' },
  failedColumn: { alignItems: 'flex-end' },
  failedActions: { alignItems: 'flex-end', marginTop: 4, marginRight: TAIL },
  failedText: { fontSize: 13 },
  actionRow: { flexDirection: 'row', gap: 8, marginTop: 4 },
  actionButton: {
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ThemeProvider.getTheme().outlineColor,
    justifyContent: 'center',
  },
  actionText: { fontSize: 14, fontWeight: '600' },
});
