import { type ComponentType, useEffect, useReducer, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEvent,
  View,
  type ViewStyle,
} from 'react-native';
import type { SvgProps } from 'react-native-svg';

import FotoIcon from '../../../../../assets/icons/foto.svg';
import SpelregelsIcon from '../../../../../assets/icons/spelregels.svg';
import VerstuurIcon from '../../../../../assets/icons/verstuur.svg';
import { IAnalytics } from '../../../../core/analytics/i_analytics';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import { useDialogs } from '../../../../shared/dialog_host';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import type { Command } from '../../../games/domain/entities/command';
import type { Chat } from '../../domain/entities/chat';
import { MessageType } from '../../domain/entities/message_type';
import { chatFooterReducer, initialChatFooterState, MAX_MESSAGE_LENGTH, shownSuggestions } from './chat_footer_state';
import { takesNoArguments } from './command_suggestions';
import { CommandsButton } from './commands_button';
import { FocusNode } from './focus_node';
import { PhotoMenu } from './photo_menu';
import { RulesDialog } from './rules_dialog';
import { SuggestionsBox } from './suggestions_box';

/** How long the text has to stay unchanged before the command suggestions are worked out. */
export const SUGGESTIONS_DELAY_MS = 300;

const BAR_COLOR = ThemeProvider.getTheme().barColor;
const INPUT_MIN_HEIGHT = 33;
/** The input grows with its lines up to this height, then scrolls. */
const INPUT_MAX_HEIGHT = 120;
const ICON_BUTTON_SIZE = 44;
/** From this many characters on, the footer says how many are left. */
const LENGTH_NOTICE_FROM = MAX_MESSAGE_LENGTH - 200;

export interface ChatFooterProps {
  /** The chat: its game's commands and description. */
  chat: Chat;
  /** What the newest bot question asks for; an ask-number question brings up the numeric keyboard. */
  currentQuestionType?: MessageType;
  /** Sends a message with this text; the footer clears its input after it. */
  onSend: (text: string) => void;
  /** Uploads a photo the user picked in the attachment sheet. */
  onPickedImage: (file: LocalFile) => void;
}

/**
 * The bar under the message list: the rules button, the message input (with the command button when the
 * game has commands) and the send button, or the photo button while there is nothing to send. Typing "/"
 * or opening the command button lists the game's commands above the input.
 *
 * What the user typed is never thrown away: closing the suggestions (also by moving the focus elsewhere,
 * as a click on the send button does in a browser) keeps the text, and only the "/" that opening them put
 * into an untouched input is taken back.
 */
export function ChatFooter({ chat, currentQuestionType, onSend, onPickedImage }: ChatFooterProps) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const analytics = useService(IAnalytics);
  const dialogs = useDialogs();
  const commands = chat.game?.availableCommands;
  const hasCommands = (commands?.length ?? 0) > 0;

  const [state, dispatch] = useReducer(chatFooterReducer, initialChatFooterState);
  const { text, suggestionsOpen } = state;
  const suggestions = shownSuggestions(state, commands);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [focusNode] = useState(() => new FocusNode());
  const input = useRef<TextInput>(null);
  const root = useRef<View>(null);

  // The one timer: the suggestions for the text show once it has rested. A new wait or hiding the list
  // replaces this effect, which clears the timer.
  const { waiting } = state;
  useEffect(() => {
    if (waiting === undefined) return;
    const timer = setTimeout(() => dispatch({ type: 'waitEnded', serial: waiting.serial }), SUGGESTIONS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [waiting]);

  useEffect(() => {
    const stopListening = focusNode.addListener(() => {
      if (!focusNode.hasFocus) dispatch({ type: 'focusLost' });
    });
    // The suggestions go with the keyboard (the web build has no keyboard events).
    const keyboard = Keyboard.addListener('keyboardDidHide', () => dispatch({ type: 'keyboardHidden' }));
    return () => {
      stopListening();
      keyboard.remove();
    };
  }, [focusNode]);

  function setSuggestionsOpen(open: boolean) {
    if (open && !suggestionsOpen) input.current?.focus();
    dispatch({ type: 'suggestionsToggled', open });
  }

  function sendText(value: string) {
    if (value.trim() === '') return;
    onSend(value);
    dispatch({ type: 'sent' });
    // In a browser the send button took the focus and is gone now that there is nothing to send.
    if (Platform.OS === 'web') input.current?.focus();
  }

  function choose(command: Command) {
    const key = command.key ?? '';
    if (takesNoArguments(command)) {
      dispatch({ type: 'commandChosen', keyToComplete: undefined });
      analytics.commandUsed({ key });
      sendText(key);
    } else {
      // The user completes the arguments.
      dispatch({ type: 'commandChosen', keyToComplete: key });
      input.current?.focus();
    }
  }

  function openRules() {
    const title = translator.text('game-explanation');
    void dialogs.open<void>(
      (close) => (
        <>
          <BlurredBackdrop />
          <RulesDialog
            title={title}
            body={chat.game?.description ?? ''}
            fillHeight={false}
            freeSpace="aboveExtra"
            onContinue={() => void close()}
            close={close}
          />
        </>
      ),
      { label: title },
    );
  }

  const hasText = text.trim() !== '';
  return (
    <View
      ref={root}
      style={[styles.root, suggestionsOpen && blurBehind]}
      {...(Platform.OS === 'web' ? webFocusRegion(root, focusNode) : {})}
    >
      <View style={[styles.bar, { backgroundColor: BAR_COLOR }]}>
        <IconButton label={translator.text('game-explanation')} Icon={SpelregelsIcon} onPress={openRules} />
        <View style={[styles.field, { backgroundColor: theme.lightPrimaryColor }]}>
          {hasCommands && (
            <CommandsButton
              open={suggestionsOpen}
              onOpen={setSuggestionsOpen}
              onClose={setSuggestionsOpen}
              focusNode={focusNode}
            />
          )}
          <TextInput
            ref={input}
            accessibilityLabel={translator.text('type-message')}
            value={text}
            maxLength={MAX_MESSAGE_LENGTH}
            onChangeText={(value) => dispatch({ type: 'typed', text: value })}
            placeholder={translator.text('type-message')}
            placeholderTextColor={theme.mediumGreyColor}
            keyboardType={currentQuestionType === MessageType.askNumber ? 'numeric' : 'default'}
            multiline
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={() => sendText(text)}
            autoCapitalize="sentences"
            autoCorrect
            editable
            {...(Platform.OS === 'web'
              ? {
                  // A browser's text area starts two lines high and does not grow with its text.
                  rows: 1,
                  onKeyPress: (event: TextInputKeyPressEvent) => onWebKeyPress(event, () => sendText(text)),
                }
              : { onFocus: () => focusNode.setFocused(true), onBlur: () => focusNode.setFocused(false) })}
            style={[
              styles.input,
              { color: theme.accentColor },
              // The browser's focus ring follows the rounded field.
              hasCommands ? styles.inputAfterButton : styles.inputAlone,
              Platform.OS === 'web' && { height: webInputHeight(text) },
            ]}
          />
        </View>
        {hasText ? (
          <IconButton label={translator.text('send')} Icon={VerstuurIcon} onPress={() => sendText(text)} />
        ) : (
          <IconButton label={translator.text('send-photo')} Icon={FotoIcon} onPress={() => setSheetOpen(true)} />
        )}
      </View>
      {text.length >= LENGTH_NOTICE_FROM && <LengthNotice length={text.length} />}
      {suggestions.length > 0 && (
        <View style={styles.suggestions}>
          <SuggestionsBox
            suggestions={suggestions}
            lastCommandKey={commands?.[commands.length - 1]?.key}
            onChoose={choose}
          />
        </View>
      )}
      {sheetOpen && (
        <PhotoMenu
          label={translator.text('send-photo')}
          onPicked={onPickedImage}
          onDismiss={() => setSheetOpen(false)}
        />
      )}
    </View>
  );
}

/** How close the text is to the server's limit; at the limit, that what goes beyond it is not taken. */
function LengthNotice({ length }: { length: number }) {
  const translator = useService(ITranslator);
  const atLimit = length >= MAX_MESSAGE_LENGTH;
  const text = atLimit
    ? translator.text('message-length-limit')
    : translator.text('message-length-near-limit').replace('{count}', String(MAX_MESSAGE_LENGTH - length));
  return (
    <View style={[styles.lengthNotice, { backgroundColor: BAR_COLOR }]}>
      <Text
        accessibilityLiveRegion="polite"
        role={atLimit ? 'alert' : undefined}
        style={[styles.lengthNoticeText, atLimit && styles.lengthNoticeLimit]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * On the web build Enter sends and Shift+Enter starts a new line. The library's own Enter handling (send,
 * then leave the field) is skipped, so the user can go on typing.
 */
function onWebKeyPress(event: TextInputKeyPressEvent, send: () => void) {
  const key = event as TextInputKeyPressEvent & {
    shiftKey?: boolean;
    nativeEvent: { isComposing?: boolean };
    preventDefault?: () => void;
  };
  if (key.nativeEvent.key !== 'Enter' || key.shiftKey || key.nativeEvent.isComposing) return;
  key.preventDefault?.();
  send();
}

const INPUT_LINE_HEIGHT = 20;
const INPUT_PADDING = 7;

/** The height of the text area on the web build: one line more per line break, up to the input's maximum. */
function webInputHeight(text: string): number {
  const lines = text.split('\n').length;
  return Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, 2 * INPUT_PADDING + lines * INPUT_LINE_HEIGHT));
}

interface DomNode {
  contains(other: unknown): boolean;
}

/**
 * On the web build the focus counts as the input's while it is anywhere in the footer: a click on a
 * suggestion or on the command button moves the browser's focus there first, and must not close the
 * suggestions it is about to use.
 */
function webFocusRegion(root: React.RefObject<View | null>, focusNode: FocusNode): object {
  return {
    onFocus: () => focusNode.setFocused(true),
    onBlur: (event: { relatedTarget?: unknown; nativeEvent?: { relatedTarget?: unknown } }) => {
      const next = event.relatedTarget ?? event.nativeEvent?.relatedTarget;
      // react-native-web hands out the DOM element as the view's instance.
      const region = root.current as unknown as DomNode | null;
      if (next && region?.contains(next)) return;
      focusNode.setFocused(false);
    },
  };
}

function IconButton({ label, Icon, onPress }: { label: string; Icon: ComponentType<SvgProps>; onPress: () => void }) {
  const theme = ThemeProvider.getTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={(state) => [styles.iconButton, { backgroundColor: highlightColor(state, theme) }]}
    >
      <Icon width={24} height={24} color={theme.accentColor} />
    </Pressable>
  );
}

/** Blurs the screen behind a dialog, where the platform can (the web build). */
function BlurredBackdrop() {
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, blurBehind]} />;
}

// React Native's types know no backdrop filter; react-native-web passes it on to the browser.
const blurBehind = (Platform.OS === 'web' ? { backdropFilter: 'blur(10px)' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  root: { flexDirection: 'column-reverse', alignSelf: 'stretch' },
  bar: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 3, paddingVertical: 3 },
  field: { flex: 1, minHeight: INPUT_MIN_HEIGHT, flexDirection: 'row', borderRadius: 17, overflow: 'hidden' },
  input: {
    flex: 1,
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
    paddingHorizontal: 12,
    paddingTop: INPUT_PADDING,
    paddingBottom: INPUT_PADDING,
    fontSize: 16,
    lineHeight: INPUT_LINE_HEIGHT,
  },
  inputAlone: { borderRadius: 17 },
  inputAfterButton: { borderTopRightRadius: 17, borderBottomRightRadius: 17 },
  iconButton: {
    width: ICON_BUTTON_SIZE,
    height: ICON_BUTTON_SIZE,
    borderRadius: ICON_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  suggestions: { marginLeft: ICON_BUTTON_SIZE + 3, marginRight: ICON_BUTTON_SIZE + 3, marginBottom: 8 },
  lengthNotice: { paddingHorizontal: ICON_BUTTON_SIZE + 15, paddingTop: 4 },
  lengthNoticeText: { fontSize: 13, color: ThemeProvider.getTheme().mutedTextColor },
  lengthNoticeLimit: { color: ThemeProvider.getTheme().errorTextColor, fontWeight: '600' },
});
