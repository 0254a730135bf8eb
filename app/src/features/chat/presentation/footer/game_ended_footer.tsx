import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import { useBottomSheets } from '../../../../shared/bottom_sheet_host';
import { highlightColor, lighteningHighlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import { showGameSheet } from '../../../games/presentation/pages/game_sheet';
import { useSurveyPrompt } from '../../../in_app_survey/presentation/pages/survey_prompt';
import type { Chat } from '../../domain/entities/chat';
import type { ChatBloc } from '../bloc/chat_bloc';

interface Props {
  chat: Chat;
  /** The chat screen's bloc: a game started again from here is created with it. */
  bloc: ChatBloc;
}

/**
 * What stands under the messages once the game has ended: the words that it has, and the ways on. The
 * survey opens by itself a moment after this appears, so the game's last message can be read first; until
 * it is finished the footer offers it again. "Play again" opens the game's sheet, whose new chat then
 * takes the place of this one.
 */
export function GameEndedFooter({ chat, bloc }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const sheets = useBottomSheets();
  // Outside a navigator (a view drawn on its own) there is nowhere to go with a new chat.
  const navigation = useContext(NavigationContext) as RootNavigation | undefined;
  const survey = useSurveyPrompt(chat.id);
  const game = chat.game;
  const canPlayAgain = game !== undefined && game.unlockedAt === undefined && navigation !== undefined;
  const surveyOffered = survey.progress === 'due' || survey.progress === 'closed';

  const playAgain = () => {
    if (game === undefined || navigation === undefined) return;
    survey.holdBack();
    void showGameSheet(sheets, {
      game,
      chatBloc: bloc,
      onCreated: (created) => {
        if (created.id !== undefined) navigation.replace('Chat', { id: created.id });
      },
    });
  };

  return (
    <View style={styles.footer} testID="game-ended-footer">
      <Text style={styles.endedText}>{translator.text('game-ended')}</Text>
      {(surveyOffered || canPlayAgain) && (
        <View style={styles.actions}>
          {surveyOffered && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translator.text('survey-open')}
              onPress={survey.open}
              style={[styles.action, styles.filled, { backgroundColor: theme.primaryColor }]}
            >
              {(state) => (
                <>
                  <Overlay color={lighteningHighlightColor(state)} />
                  <Text style={[styles.actionLabel, { color: theme.accentColor }]}>
                    {translator.text('survey-open')}
                  </Text>
                </>
              )}
            </Pressable>
          )}
          {canPlayAgain && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translator.text('play-again')}
              onPress={playAgain}
              style={[styles.action, styles.outlined, { borderColor: theme.accentColor }]}
            >
              {(state) => (
                <>
                  <Overlay color={highlightColor(state, theme)} />
                  <Text style={[styles.actionLabel, { color: theme.accentColor }]}>
                    {translator.text('play-again')}
                  </Text>
                </>
              )}
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

function Overlay({ color }: { color: string | undefined }) {
  if (color === undefined) return null;
  return <View style={[styles.overlay, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  footer: {
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ThemeProvider.getTheme().barColor,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 10,
  },
  endedText: { color: ThemeProvider.getTheme().textColor, textAlign: 'center', fontSize: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  action: {
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  filled: { boxShadow: ThemeProvider.getTheme().shadows.raised },
  outlined: { borderWidth: 2 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  actionLabel: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
