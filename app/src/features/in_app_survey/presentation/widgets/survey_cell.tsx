import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';

/** Height of one answer cell of a survey scale. */
export const SURVEY_CELL_HEIGHT = 56;

interface Props {
  /** What a screen reader says for the cell; the visible caption may be shorter. */
  accessibilityLabel: string;
  /** The picture above the caption, if any. */
  picture?: ReactNode;
  caption: string;
  width: number;
  disabled: boolean;
  onPress: () => void;
}

/** One white cell of a survey scale: a picture (a face) over a short caption, pressed to answer. */
export function SurveyCell({ accessibilityLabel, picture, caption, width, disabled, onPress }: Props) {
  const theme = ThemeProvider.getTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy: disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.cell, { width }]}
    >
      {(state) => {
        const highlight = highlightColor(state, theme);
        return (
          <>
            {highlight && <View style={[StyleSheet.absoluteFill, { backgroundColor: highlight }]} />}
            {picture}
            <Text style={[theme.text.button, styles.caption]} numberOfLines={1}>
              {caption}
            </Text>
          </>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: {
    height: SURVEY_CELL_HEIGHT,
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  caption: { marginTop: 4, textAlign: 'center' },
});
