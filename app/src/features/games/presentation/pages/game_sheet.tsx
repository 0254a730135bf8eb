import { type ReactElement, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BlocProvider, useProvidedBloc } from '../../../../core/bloc/bloc_provider';
import { useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { HtmlText } from '../../../../core/html/html_text';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { BottomSheetHandle } from '../../../../shared/bottom_sheet_host';
import { CustomBackButton } from '../../../../shared/custom_back_button';
import { GeneralButton } from '../../../../shared/general_button';
import { highlightColor } from '../../../../shared/highlight_color';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { TitleWidget } from '../../../../shared/title_widget';
import { ThemeProvider } from '../../../../theme';
import { Chat } from '../../../chat/domain/entities/chat';
import { type ChatBloc, ChatBlocToken } from '../../../chat/presentation/bloc/chat_bloc';
import { CreateChatEvent } from '../../../chat/presentation/bloc/chat_event';
import { MessageViewSupportToken } from '../../../chat/presentation/helpers/message_view_support';
import { UUIDImage } from '../../../chat/presentation/widgets/uuid_image';
import type { Game } from '../../domain/entities/game';

const BACKDROP_COLOR = ThemeProvider.getTheme().sheetBackdropColor;

interface Props {
  game: Game;
  /** The game's large picture, drawn above its description. */
  picture: ReactElement | null;
  /** Closes the sheet: from its back button, and once the chat has been created. */
  onClose: () => void;
  /** Called with the chat as the server created it, after the sheet was told to close. */
  onCreated: (chat: Chat) => void;
}

/**
 * Where a start of the game stands. A tap asks for the chat; the request runs from the bloc's
 * `ChatCreationLoading` on and ends with `ChatCreated` or `ChatError`. From the tap to that end every
 * further tap is ignored, so one tap makes one chat.
 */
type Start = 'idle' | 'asked' | 'running';

/**
 * The sheet of one game: its picture and description, and the buttons that start it with others or, where
 * it has a one-player version, alone. It works with the `ChatBloc` handed to it (a sheet is drawn outside
 * the screen that opens it); an error keeps the sheet open with the error snackbar.
 */
export function GameSheet({ chatBloc, ...props }: Props & { chatBloc: ChatBloc }) {
  return (
    <BlocProvider blocKey={ChatBlocToken} value={chatBloc}>
      <GameSheetView {...props} />
    </BlocProvider>
  );
}

/** What `showGameSheet` needs: the game, the page's `ChatBloc`, and what to do with the created chat. */
export interface GameSheetRequest {
  game: Game;
  chatBloc: ChatBloc;
  onCreated: (chat: Chat) => void;
}

/** Opens the sheet of `game` as a modal bottom sheet; resolves once the sheet has gone. */
export async function showGameSheet(sheets: BottomSheetHandle, request: GameSheetRequest): Promise<void> {
  const { game, chatBloc, onCreated } = request;
  const picture = game.bigAvatar === undefined ? null : <UUIDImage address={game.bigAvatar} height={220} />;
  await sheets.open<void>(
    (close) => (
      <GameSheet game={game} picture={picture} chatBloc={chatBloc} onClose={() => void close()} onCreated={onCreated} />
    ),
    { label: game.displayName },
  );
}

function GameSheetView({ game, picture, onClose, onCreated }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const support = useService(MessageViewSupportToken);
  const snackbars = useSnackbars();
  const { height: screenHeight } = useWindowDimensions();
  const bloc = useProvidedBloc(ChatBlocToken);
  const state = useBlocState(bloc);
  // Each opening of the sheet starts the game with a chat of its own, which names only the game.
  const [chat] = useState(() => new Chat({ game }));
  const start = useRef<Start>('idle');
  const [starting, setStarting] = useState(false);

  useBlocListener(bloc, (next) => {
    if (next.type === 'ChatCreationLoading') {
      if (start.current === 'asked') start.current = 'running';
    } else if (next.type === 'ChatCreated') {
      if (start.current !== 'running') return;
      start.current = 'idle';
      onClose();
      onCreated(next.chat);
    } else if (next.type === 'ChatError') {
      // An error of an event queued before the tap does not end this start.
      if (start.current === 'running') {
        start.current = 'idle';
        setStarting(false);
      }
      showErrorSnackbar(snackbars, next.message);
    }
  });

  const play = translator.text('play');
  const name = game.displayName ?? '';
  // A locked game is never started, whoever opened its sheet.
  const playable = game.unlockedAt === undefined;
  const startGame = (selectSoloId: boolean) => {
    if (start.current !== 'idle' || !playable) return;
    start.current = 'asked';
    setStarting(true);
    bloc.add(new CreateChatEvent(chat, selectSoloId));
  };
  const busy = starting || state.type === 'ChatCreationLoading';
  const enabled = playable && !busy;

  return (
    <View testID="game-sheet" style={[styles.backdrop, { height: screenHeight / 1.1 }]}>
      <View style={styles.panel}>
        <View style={styles.header}>
          <CustomBackButton onPress={onClose} />
          <View style={styles.title}>
            <TitleWidget firstText={`${play} `} secondText={name} subtitle={game.tagline ?? ''} />
          </View>
        </View>
        <ScrollView style={styles.main} contentContainerStyle={busy ? styles.centre : undefined}>
          {busy ? (
            <ActivityIndicator
              accessible
              size="large"
              color={theme.primaryColor}
              accessibilityRole="progressbar"
              accessibilityLabel={translator.text('game-creating')}
            />
          ) : (
            <>
              {picture}
              <HtmlText
                html={game.description ?? ''}
                style={[theme.text.bodyText2, styles.description]}
                linkStyle={{ color: theme.accentColor }}
                imageBaseUrl={support.baseUrl}
                renderImage={({ src, width, height, alt }) => (
                  <UUIDImage address={src} width={width} height={height} accessibilityLabel={alt} />
                )}
              />
            </>
          )}
        </ScrollView>
        <View style={styles.buttons}>
          <GeneralButton label={`${play} ${name}`} onPress={enabled ? () => startGame(false) : undefined} />
          {game.soloVersionId !== undefined && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${play} ${name} (solo)`}
              aria-disabled={!enabled}
              disabled={!enabled}
              onPress={() => startGame(true)}
              style={(pressable) => [
                styles.solo,
                { borderColor: enabled ? theme.primaryColor : theme.disabledColor },
                { backgroundColor: enabled ? highlightColor(pressable, theme) : undefined },
              ]}
            >
              <Text
                numberOfLines={1}
                style={[
                  theme.text.headline6,
                  styles.soloLabel,
                  // The darker text shade of the primary colour: the primary orange itself is too light to
                  // read on white.
                  { color: enabled ? theme.primaryTextColor : theme.disabledColor },
                ]}
              >
                {`${play} ${name} (solo)`}
              </Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { width: '100%', backgroundColor: BACKDROP_COLOR },
  panel: {
    flex: 1,
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: 10,
    paddingTop: 25,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // A long name wraps rather than running off the sheet.
  title: { flex: 1 },
  main: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  description: { marginTop: 20, marginHorizontal: 24 },
  buttons: { paddingHorizontal: 25, paddingTop: 12, paddingBottom: 20 },
  solo: {
    height: 56,
    marginTop: 26,
    borderRadius: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  soloLabel: { fontWeight: '700' },
});
