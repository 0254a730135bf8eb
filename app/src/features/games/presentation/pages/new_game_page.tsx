import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BlocProvider, useProvidedBloc } from '../../../../core/bloc/bloc_provider';
import { useService } from '../../../../core/bloc/registry_context';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation, RootScreenProps } from '../../../../core/navigation/root_stack_params';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { useBottomSheets } from '../../../../shared/bottom_sheet_host';
import { CustomBackButton } from '../../../../shared/custom_back_button';
import { GeneralButton } from '../../../../shared/general_button';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { TitleWidget } from '../../../../shared/title_widget';
import { ThemeProvider } from '../../../../theme';
import type { Chat } from '../../../chat/domain/entities/chat';
import { ChatBlocToken } from '../../../chat/presentation/bloc/chat_bloc';
import type { Game } from '../../domain/entities/game';
import { GameBlocToken } from '../bloc/game_bloc';
import { GetAllGamesEvent } from '../bloc/game_event';
import { GameCarousel } from '../widgets/game_carousel';
import { NewGameGrid } from '../widgets/new_game_grid';
import { showGameSheet } from './game_sheet';

/** The panel under the carousel is this high per game of the catalogue, and never lower than the minimum. */
const PANEL_HEIGHT_PER_GAME = 60;
const PANEL_MIN_HEIGHT = 420;
const PLAY_BUTTON_HEIGHT = 56;
/** How far the play button stands above the panel's top edge. */
const PLAY_BUTTON_RISE = 30;

/**
 * The new-game screen: the catalogue, its playable games as a carousel and all games in a grid, each
 * opening its game's sheet. With `id` naming a playable game, that game's sheet opens once the catalogue
 * is there, once per visit. The screen makes its own `GameBloc` and `ChatBloc`; the sheet starts the chat
 * with the latter, and the chat screen that then replaces this one loads the new chat itself.
 */
export function NewGamePage({ route, navigation }: RootScreenProps<'NewGame'>) {
  return (
    <BlocProvider blocKey={GameBlocToken}>
      <BlocProvider blocKey={ChatBlocToken}>
        <NewGameView gameId={route.params?.id} navigation={navigation} />
      </BlocProvider>
    </BlocProvider>
  );
}

function NewGameView({ gameId, navigation }: { gameId: string | undefined; navigation: RootNavigation }) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const sheets = useBottomSheets();
  const snackbars = useSnackbars();
  const { width } = useColumnDimensions();
  const gameBloc = useProvidedBloc(GameBlocToken);
  const chatBloc = useProvidedBloc(ChatBlocToken);
  const state = useBlocState(gameBloc);
  const started = useRef(false);
  const linkHandled = useRef(false);

  const openSheet = (game: Game) => {
    // A locked game is never started: its sheet is not offered.
    if (game.unlockedAt !== undefined) return;
    void showGameSheet(sheets, {
      game,
      chatBloc,
      onCreated: (chat: Chat) => {
        // The chat screen makes its own bloc and loads the chat by its id; this screen's bloc closes with it.
        if (chat.id !== undefined) navigation.replace('Chat', { id: chat.id });
      },
    });
  };
  const openLatest = useRef(openSheet);
  useEffect(() => {
    openLatest.current = openSheet;
  });

  useEffect(() => {
    // Once, also when a development check mounts the view twice.
    if (started.current) return;
    started.current = true;
    gameBloc.add(new GetAllGamesEvent());
  }, [gameBloc]);

  useEffect(() => {
    // The game of a link opens once per visit: not again when the screen is built anew or the sheet closes.
    if (state.type !== 'GamesLoaded' || gameId === undefined || linkHandled.current) return;
    linkHandled.current = true;
    const linked = state.games.find((game) => game.id === gameId && game.unlockedAt === undefined);
    // A link to a game that is gone or still locked says so, rather than leaving the user at a catalogue
    // that does not show what the link promised.
    if (linked) openLatest.current(linked);
    else showErrorSnackbar(snackbars, translator.text('game-not-available'));
  }, [state, gameId, snackbars, translator]);

  const goBack = () => {
    // Opened from a link, the screen may be the first one there is.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Root');
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.topBar}>
        <CustomBackButton onPress={goBack} />
        <TitleWidget firstText="Nieuw " secondText="Spel" subtitle="samen of alleen" subtitleWidth={width / 2.3} />
      </View>
      {state.type === 'GamesLoading' && (
        <View style={styles.centre}>
          <ActivityIndicator
            accessible
            size="large"
            color={theme.primaryColor}
            accessibilityRole="progressbar"
            accessibilityLabel={translator.text('games-loading')}
          />
        </View>
      )}
      {state.type === 'GamesLoaded' && state.games.length > 0 ? (
        <SelectionView games={state.games} width={width} onOpen={openSheet} />
      ) : (
        state.type !== 'GamesLoading' && (
          <View style={styles.centre}>
            <Text style={[theme.text.bodyText2, styles.message]}>{translator.text('no-games-available')}</Text>
            {state.type === 'GamesError' && (
              <GeneralButton
                width={220}
                label={translator.text('try-again')}
                onPress={() => gameBloc.add(new GetAllGamesEvent())}
              />
            )}
          </View>
        )
      )}
    </SafeAreaView>
  );
}

interface SelectionProps {
  games: readonly Game[];
  width: number;
  onOpen: (game: Game) => void;
}

/** The carousel of playable games, the panel with every game, and the play button over the panel's edge. */
function SelectionView({ games, width, onOpen }: SelectionProps) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const playable = games.filter((game) => game.unlockedAt === undefined);
  const [chosen, setChosen] = useState<Game | undefined>(undefined);
  // Until the carousel is turned, the first playable game is the chosen one.
  const game = chosen ?? playable[0];
  const play = translator.text('play');
  return (
    <ScrollView style={styles.selection} contentContainerStyle={styles.selectionContent}>
      <GameCarousel games={playable} width={width} onChosen={setChosen} onOpen={onOpen} />
      <View
        testID="new-game-panel"
        style={[
          styles.panel,
          {
            backgroundColor: theme.lightPrimaryColor,
            minHeight: Math.max(PANEL_HEIGHT_PER_GAME * games.length, PANEL_MIN_HEIGHT),
          },
        ]}
      >
        {/* First in the panel, so the keyboard reaches it before the grid, as the eye does. */}
        <View style={styles.playButton}>
          <GeneralButton
            label={game === undefined ? play : `${play} ${game.displayName ?? ''}`}
            onPress={game === undefined ? undefined : () => onOpen(game)}
          />
        </View>
        <Text style={[theme.text.bodyText2, styles.more]}>
          Meer<Text style={styles.bold}> berichtspellen </Text>hieronder
        </Text>
        <NewGameGrid games={games} onOpen={onOpen} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  topBar: { height: 80, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center' },
  selection: { flex: 1 },
  selectionContent: { flexGrow: 1 },
  panel: {
    marginTop: PLAY_BUTTON_RISE + 20,
    // The button reaches this far into the panel; the content starts 24 below it.
    paddingTop: PLAY_BUTTON_HEIGHT - PLAY_BUTTON_RISE + 24,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  more: { textAlign: 'center', marginBottom: 20 },
  bold: { fontWeight: '700' },
  playButton: { position: 'absolute', top: -PLAY_BUTTON_RISE, left: 36, right: 36 },
});
