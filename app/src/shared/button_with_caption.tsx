import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '../theme';
import { highlightColor } from './highlight_color';

interface Props {
  onPress: () => void;
  /** Shown under the icon; also what a screen reader says for the button. */
  caption: string;
  /** The picture, at the size it is to be drawn. */
  icon: ReactElement;
}

/**
 * An icon with its caption under it, 55 wide, centred in the height its parent gives it (a title bar). A
 * caption too long for one line ("Spelers toevoegen") takes a second one rather than being cut short.
 */
export function ButtonWithCaption({ onPress, caption, icon }: Props) {
  const theme = ThemeProvider.getTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={(state) => [styles.column, { backgroundColor: highlightColor(state, theme) }]}
    >
      <View style={styles.space} />
      {icon}
      <Text numberOfLines={2} style={[theme.text.button, styles.caption]}>
        {caption}
      </Text>
      <View style={styles.space} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { width: 55, alignSelf: 'stretch', alignItems: 'center', borderRadius: 8 },
  space: { flex: 1 },
  caption: { textAlign: 'center' },
});
