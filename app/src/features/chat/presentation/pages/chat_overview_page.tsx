import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import SettingsIcon from '../../../../../assets/icons/instellingen.svg';
import { BlocProvider } from '../../../../core/bloc/bloc_provider';
import { useBloc, useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { IRemoteConfig } from '../../../../core/platform/remote_config/remote_config';
import { ISharedPref } from '../../../../core/platform/shared_pref';
import { GeneralButton } from '../../../../shared/general_button';
import { highlightColor } from '../../../../shared/highlight_color';
import { OfflineNotice } from '../../../../shared/offline_notice';
import { useSnackbarClearance, useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { TitleWidget } from '../../../../shared/title_widget';
import { ThemeProvider } from '../../../../theme';
import { IAuth } from '../../../authentication/domain/i_auth';
import type { Chat } from '../../domain/entities/chat';
import { ChatBlocToken } from '../bloc/chat_bloc';
import { GetAllChatsEvent } from '../bloc/chat_event';
import { ChatOverviewRow } from '../widgets/chat_overview_row';
import { ChatShimmer } from '../widgets/chat_shimmer';
import { ChatTooltipWithArrow } from '../widgets/chat_tooltip_with_arrow';

/** The preference that says whether the first-run hint is still due; set when the first profile is made. */
export const SHOW_TOOL_TIP = 'SHOW_TOOL_TIP';

/**
 * How many times in a row the list is requested again by itself after a failed request. Past that the
 * overview stops asking and offers a retry; any other refresh (foreground, push, back from a chat, the
 * retry) starts the count afresh, and so does a list that loads.
 */
export const MAX_AUTOMATIC_RETRIES = 3;

/** Whether `chats` holds a chat that was not among `before`: the game started since. */
function hasNewChat(before: ReadonlySet<string>, chats: readonly Chat[]): boolean {
  return chats.some((chat) => chat.id !== undefined && !before.has(chat.id));
}

/** The home screen of a signed-in user: the chats, the settings, and a new game. */
export function ChatOverviewPage() {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const sharedPref = useService(ISharedPref);
  const remoteConfig = useService(IRemoteConfig);
  const auth = useService(IAuth);
  const snackbars = useSnackbars();
  const snackbarClearance = useSnackbarClearance();
  const navigation = useNavigation<RootNavigation>();
  const bloc = useBloc(ChatBlocToken);
  const state = useBlocState(bloc);
  const { width } = useColumnDimensions();
  const insets = useSafeAreaInsets();
  const [chats, setChats] = useState<readonly Chat[]>([]);
  const [showTooltip, setShowTooltip] = useState(false);
  // Whether the list shown is the device's copy: the last refresh could not reach the server's.
  const [stale, setStale] = useState(false);
  const failedInARow = useRef(0);
  const openingChat = useRef(false);
  const chatOpen = useRef(false);
  const newGameOpen = useRef(false);
  // Set when news for the list came while another screen was on top: the list is fetched on return.
  const behind = useRef(false);
  // The chats listed when "Nieuw spel" was pressed under the hint, until the hint is gone: a chat that is
  // not among them is the game the hint led to, and then the hint has done its work.
  const chatsBeforeNewGame = useRef<ReadonlySet<string> | undefined>(undefined);

  const refresh = () => {
    failedInARow.current = 0;
    bloc.add(new GetAllChatsEvent());
  };

  useEffect(() => {
    bloc.add(new GetAllChatsEvent());
    // Makes the token ready for the first requests; the answer is not needed here.
    auth.token.catch(() => undefined);
  }, [bloc, auth]);

  useEffect(() => {
    let last: AppStateStatus | undefined;
    const subscription = AppState.addEventListener('change', (next) => {
      if ((last === 'background' || last === 'inactive') && next === 'active') refresh();
      last = next;
    });
    return () => subscription.remove();
    // `refresh` only adds to the bloc, which is the page's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        openingChat.current = false;
        // Back from a chat, or from the new-game screen or the chat that took its place (by the app's back or
        // the browser's): a game may have started meanwhile, messages been read.
        const returned = chatOpen.current || newGameOpen.current || chatsBeforeNewGame.current !== undefined;
        if (!returned && !behind.current) return;
        chatOpen.current = false;
        newGameOpen.current = false;
        behind.current = false;
        refresh();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [navigation, bloc],
  );

  useBlocListener(bloc, (next) => {
    if (next.type === 'ChatError') showErrorSnackbar(snackbars, next.message);
    if (next.type === 'NotificationProcessed') refresh();
    // A push another screen's bloc took, pushes missed while the connection was away, or a waiting
    // message the outbox delivered: the rows are behind the server.
    if (next.type === 'ChatsOutdated' || next.type === 'MessageSent') {
      if (navigation.isFocused()) refresh();
      else behind.current = true;
    }
    if (next.type === 'ChatError' && failedInARow.current < MAX_AUTOMATIC_RETRIES) {
      failedInARow.current += 1;
      bloc.add(new GetAllChatsEvent());
    }
    if (next.type === 'ChatsLoaded') {
      failedInARow.current = 0;
      void sharedPref
        .getBool(SHOW_TOOL_TIP)
        .catch(() => false)
        .then(async (due) => {
          const before = chatsBeforeNewGame.current;
          const started = due === true && before !== undefined && hasNewChat(before, next.chats);
          if (due !== true || started) chatsBeforeNewGame.current = undefined;
          // A failed write shows the hint once more at the next start; it goes from this screen all the same.
          if (started) await sharedPref.setBool(SHOW_TOOL_TIP, false).catch(() => false);
          setChats(next.chats);
          setStale(!next.refreshed);
          setShowTooltip(due === true && !started);
        });
    }
  });

  const openChat = async (chat: Chat) => {
    if (openingChat.current || chat.id === undefined) return;
    openingChat.current = true;
    try {
      if (showTooltip) await sharedPref.setBool(SHOW_TOOL_TIP, false);
    } catch {
      // The hint shows once more; the chat opens all the same.
    }
    chatOpen.current = true;
    navigation.navigate('Chat', { id: chat.id });
    // Stays set until the overview is back on screen, unless no chat screen opened.
    if (navigation.isFocused()) {
      openingChat.current = false;
      chatOpen.current = false;
    }
  };

  const openNewGame = () => {
    if (showTooltip)
      chatsBeforeNewGame.current = new Set(chats.flatMap((chat) => (chat.id === undefined ? [] : [chat.id])));
    newGameOpen.current = true;
    navigation.navigate('NewGame');
  };

  const showNewGame = !remoteConfig.getBool('hide_new_game');
  // Nothing on the device and no list from the server: not the same as having no games.
  const staleAndEmpty = stale && chats.length === 0;
  const failed = state.type === 'ChatError' || staleAndEmpty;
  const gaveUp = staleAndEmpty || (failed && failedInARow.current >= MAX_AUTOMATIC_RETRIES);

  return (
    <BlocProvider blocKey={ChatBlocToken} value={bloc}>
      <View style={styles.screen}>
        <View
          style={[
            styles.header,
            { backgroundColor: theme.lightPrimaryColor, paddingTop: insets.top, height: 80 + insets.top },
          ]}
        >
          <View style={[styles.leading, { top: insets.top }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translator.text('settings')}
              onPress={() => navigation.navigate('Settings')}
              style={(pressState) => [styles.iconButton, { backgroundColor: highlightColor(pressState, theme) }]}
            >
              <SettingsIcon width={30} height={30} color={theme.accentColor} />
            </Pressable>
          </View>
          <TitleWidget
            firstText={translator.text('together')}
            secondText={translator.text('play-verb')}
            subtitle={translator.text('splash-subtitle')}
            subtitleWidth={width / 1.7}
            subtitleColor={theme.headerSubtitleColor}
          />
        </View>
        <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
          {state.type === 'ChatsLoading' && chats.length === 0 ? (
            <ChatShimmer />
          ) : (
            <View style={styles.column}>
              <OfflineNotice stale={stale} />
              {failed && (
                <View style={styles.notice}>
                  <Text style={[theme.text.bodyText2, styles.centred]} accessibilityRole="alert">
                    {translator.text('error-general')}
                  </Text>
                  {gaveUp && (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={translator.text('try-again')}
                      onPress={refresh}
                      style={(pressState) => [styles.retry, { backgroundColor: highlightColor(pressState, theme) }]}
                    >
                      <Text style={[theme.text.headline6, styles.retryText]}>{translator.text('try-again')}</Text>
                    </Pressable>
                  )}
                </View>
              )}
              {chats.length === 0 && !staleAndEmpty && (
                <Text style={[theme.text.bodyText2, styles.centred, styles.notice]}>{translator.text('no-chats')}</Text>
              )}
              <FlatList
                style={styles.list}
                data={chats}
                keyExtractor={(chat, index) => chat.id ?? `chat-${index}`}
                renderItem={({ item }) => <ChatOverviewRow chat={item} onPress={(chat) => void openChat(chat)} />}
                ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: theme.accentColor }]} />}
                showsVerticalScrollIndicator
              />
              {showNewGame && (
                <View style={styles.newGame} onLayout={snackbarClearance}>
                  {/* The hint points at this button, so it stands on it at every width and goes with it. */}
                  {showTooltip && (
                    <View style={styles.tooltip} pointerEvents="none">
                      <ChatTooltipWithArrow html={translator.text('chat-tooltip')} />
                    </View>
                  )}
                  <GeneralButton label={translator.text('new-game')} onPress={openNewGame} />
                </View>
              )}
            </View>
          )}
        </SafeAreaView>
      </View>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  leading: { position: 'absolute', left: 4, bottom: 0, justifyContent: 'center' },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  column: { flex: 1 },
  notice: { paddingHorizontal: 20, paddingTop: 16, alignItems: 'center' },
  centred: { textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4 },
  retryText: { fontWeight: '700' },
  list: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 30 },
  // Padding, not a margin, below the button: the room a snackbar keeps clear is this view's height.
  newGame: { marginLeft: 20, marginRight: 20, paddingBottom: 20 },
  tooltip: { position: 'absolute', left: 0, right: 0, bottom: '100%', alignItems: 'center', paddingBottom: 4 },
});
