import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import type { Command } from '../../../games/domain/entities/command';

interface Props {
  suggestions: readonly Command[];
  /** The key of the game's last command: the commands header goes with it, at the top of the box. */
  lastCommandKey: string | undefined;
  onChoose: (command: Command) => void;
}

export const SUGGESTIONS_MAX_HEIGHT = 260;

/**
 * The command suggestions above the input: the first nearest the input and the list growing upward, each
 * row a button with the command's key and description.
 */
export function SuggestionsBox({ suggestions, lastCommandKey, onChoose }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  return (
    <View style={styles.box}>
      <FlatList
        inverted
        data={suggestions}
        keyExtractor={(command, index) => command.id ?? command.key ?? String(index)}
        // A tap on a row chooses it while the keyboard stays up.
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator
        persistentScrollbar
        renderItem={({ item: command }) => (
          <View>
            {command.key !== undefined && command.key === lastCommandKey && (
              <View style={styles.header}>
                <Text accessibilityRole="header" style={theme.text.headline6}>
                  {translator.text('commands')}
                </Text>
                <Text style={[theme.text.bodyText2, styles.small]}>{translator.text('commands-description')}</Text>
              </View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${command.key ?? ''}, ${command.description ?? ''}`}
              onPress={() => onChoose(command)}
              style={(state) => [
                styles.row,
                { borderBottomColor: theme.dividerColor, backgroundColor: highlightColor(state, theme) },
              ]}
            >
              <Text numberOfLines={1} style={theme.text.headline6}>
                {command.key}
              </Text>
              <Text numberOfLines={1} style={[theme.text.bodyText2, styles.small]}>
                {command.description}
              </Text>
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    maxHeight: SUGGESTIONS_MAX_HEIGHT,
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    borderTopLeftRadius: 17,
    borderTopRightRadius: 17,
    overflow: 'hidden',
    boxShadow: ThemeProvider.getTheme().shadows.suggestions,
  },
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  row: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  small: { fontSize: 13 },
});
