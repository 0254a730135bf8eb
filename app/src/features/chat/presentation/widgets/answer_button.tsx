import { Pressable, StyleSheet, Text, View } from 'react-native';

import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';

const FONT_SIZE = 16;

interface Props {
  label: string;
  onPress: () => void;
}

/**
 * One answer of a single-choice question: a raised, rounded button at least 50 high in the primary colour,
 * its answer in the dark accent colour (white on the bright orange is too faint to read well). A long answer
 * takes more lines, broken between words, and the button grows with it: shrinking the text to fit is not
 * offered by every platform, and cutting it off would hide part of the answer.
 */
export function AnswerButton({ label, onPress }: Props) {
  const theme = ThemeProvider.getTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { backgroundColor: theme.primaryColor }]}
    >
      {(state) => {
        const highlight = highlightColor(state, theme);
        return (
          <>
            {highlight && <View style={[styles.overlay, { backgroundColor: highlight }]} />}
            <Text style={[styles.label, { color: theme.accentColor }]}>{label}</Text>
          </>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    boxShadow: ThemeProvider.getTheme().shadows.raised,
  },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 25 },
  label: { fontSize: FONT_SIZE, textAlign: 'center' },
});
