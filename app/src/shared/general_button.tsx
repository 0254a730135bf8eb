import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '../theme';
import { lighteningHighlightColor } from './highlight_color';

interface Props {
  /** As wide as the parent allows when absent. */
  width?: number;
  label: string;
  /** Without an action the button is disabled. */
  onPress?: () => void;
}

/**
 * The app's main button: a raised pill 56 high in the primary colour with a bold label in the accent colour.
 * White on the orange cannot be read well (a contrast of about 2.3 to 1); the dark brown gives about 5.4 to 1.
 */
export function GeneralButton({ width, label, onPress }: Props) {
  const theme = ThemeProvider.getTheme();
  const enabled = onPress !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.button,
        width === undefined ? styles.fullWidth : { width },
        enabled
          ? [styles.raised, { backgroundColor: theme.primaryColor }]
          : { backgroundColor: theme.disabledBackgroundColor },
      ]}
    >
      {(state) => {
        const highlight = enabled ? lighteningHighlightColor(state) : undefined;
        return (
          <>
            {highlight && <View style={[styles.overlay, { backgroundColor: highlight }]} />}
            <Text
              numberOfLines={1}
              style={[theme.text.headline6, styles.label, { color: enabled ? theme.accentColor : theme.disabledColor }]}
            >
              {label}
            </Text>
          </>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  fullWidth: { alignSelf: 'stretch' },
  raised: { boxShadow: ThemeProvider.getTheme().shadows.raised },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 28 },
  label: { fontWeight: '700' },
});
