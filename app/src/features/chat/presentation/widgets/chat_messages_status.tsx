/*
 * Follows the chat bloc's states and draws a layer when there are no messages to show: a notice
 * for an empty chat, or an error with a retry. The listener turns each relevant state into one
 * `Status`, and the render picks its layer from that alone. A retry travels the other way, as an
 * event to the bloc, and its result returns through the same listener.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { GeneralButton } from '../../../../shared/general_button';
import { ThemeProvider } from '../../../../theme';
import type { Chat } from '../../domain/entities/chat';
import type { ChatBloc } from '../bloc/chat_bloc';
import { LoadMessagesByChatId } from '../bloc/chat_event';
import type { ChatState } from '../bloc/chat_state';
import { ChatMessageList } from '../helpers/chat_message_list';

/**
 * Before the first load ends the status is `unknown`, which draws nothing, so a chat is not called
 * empty too early. Only `failed` carries data: its text stays on screen while `retrying` swaps the
 * button for a spinner.
 */
type Status =
  { kind: 'unknown' } | { kind: 'shown' } | { kind: 'empty' } | { kind: 'failed'; text: string; retrying: boolean };

/**
 * What the message list cannot say itself, over it: that the chat's messages could not be loaded (with a
 * retry), or that the chat has none yet. An empty list alone would say neither.
 */
export function ChatMessagesStatus({ bloc, chat }: { bloc: ChatBloc; chat: Chat }) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const [status, setStatus] = useState<Status>({ kind: 'unknown' });

  useBlocListener(bloc, (state: ChatState) => {
    if (state.type === 'MessagesLoaded') {
      // The error is tested first because a failed load can also bring an empty list: `[]` with an
      // error gives `failed`, `[]` without one gives `empty`.
      if (state.loadError !== undefined) setStatus({ kind: 'failed', text: state.loadError, retrying: false });
      else setStatus({ kind: ChatMessageList.fromLoaded(state.messages).length === 0 ? 'empty' : 'shown' });
    } else if (state.type === 'MessagesLoading') {
      // Only a failure reacts to loading. From `empty` or `shown` a reload changes nothing until
      // its result is in, so the layer does not flicker.
      setStatus((current) => (current.kind === 'failed' ? { ...current, retrying: true } : current));
    } else if (state.type === 'MessageSending' || state.type === 'FileUploading') {
      // The user's own message is in the list from the moment it is sent.
      setStatus((current) => (current.kind === 'empty' ? { kind: 'shown' } : current));
    }
  });

  // Sets `retrying` before the event goes out, so the button is gone without waiting for the
  // bloc's loading state. A chat without an id cannot be loaded, and the press then does nothing.
  const retry = () => {
    if (chat.id === undefined) return;
    setStatus((current) => (current.kind === 'failed' ? { ...current, retrying: true } : current));
    // An undefined `isProtected` is sent as false.
    bloc.add(new LoadMessagesByChatId(chat.id, chat.isProtected === true));
  };

  // This layer lies over the whole list but lets touches through to what is beneath it, unlike the
  // failure layer, whose button needs them.
  if (status.kind === 'empty') {
    return (
      <View style={styles.emptyLayer} pointerEvents="none">
        <Text style={[theme.text.bodyText2, styles.text]}>{translator.text('chat-empty')}</Text>
      </View>
    );
  }
  if (status.kind !== 'failed') return null;
  return (
    <View style={[styles.failedLayer, { backgroundColor: theme.lightPrimaryColor }]} testID="chat-messages-failed">
      <Text accessibilityRole="alert" style={[theme.text.bodyText2, styles.text]}>
        {status.text}
      </Text>
      {status.retrying ? (
        <ActivityIndicator
          size="large"
          color={theme.primaryColor}
          accessibilityLabel={translator.text('chat-loading')}
        />
      ) : (
        <GeneralButton label={translator.text('try-again')} onPress={retry} />
      )}
    </View>
  );
}

/**
 * The text colour is read once, when the module loads; the colours in the component are read at
 * each render.
 */
const styles = StyleSheet.create({
  emptyLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  text: { textAlign: 'center', color: ThemeProvider.getTheme().textColor, fontSize: 16 },
});
