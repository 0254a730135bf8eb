import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from './theme';

/**
 * The texts of this screen, fixed Dutch literals rather than translation keys: the translations are loaded
 * only once the app shell runs, so when start-up fails there is no table to look a key up in. This is
 * their one place.
 */
export const startUpFailedTexts = {
  message: 'Het starten van de app is niet gelukt.',
  retry: 'Opnieuw proberen',
} as const;

interface Props {
  /** Runs start-up again; resolves when that attempt has shown the app or this screen again. */
  onRetry: () => Promise<void>;
}

/**
 * Shown in place of the launch screen when start-up fails: a short message and a button that runs start-up
 * again. It needs nothing from the registry, which may be only half filled. On the web the button takes the
 * keyboard focus, so Enter or Space retries at once; while a retry runs it is disabled.
 */
export function StartUpFailedScreen({ onRetry }: Props) {
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  const button = useRef<View>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!retrying && Platform.OS === 'web') button.current?.focus?.();
  }, [retrying]);

  // A ref as well as the state: a second press may arrive before the re-render that disables the button.
  const running = useRef(false);
  const retry = () => {
    if (running.current) return;
    running.current = true;
    setRetrying(true);
    void onRetry().finally(() => {
      running.current = false;
      // A successful retry replaces this screen; a failed one shows it again with the button usable.
      if (mounted.current) setRetrying(false);
    });
  };

  return (
    <View style={styles.fill} testID="start-up-failed">
      <View style={styles.content}>
        <Text style={styles.message} accessibilityRole="header">
          {startUpFailedTexts.message}
        </Text>
        <Pressable
          ref={button}
          accessibilityRole="button"
          accessibilityLabel={startUpFailedTexts.retry}
          accessibilityState={{ disabled: retrying, busy: retrying }}
          disabled={retrying}
          onPress={retry}
          style={({ pressed }) => [styles.button, (pressed || retrying) && styles.buttonDimmed]}
        >
          <Text style={styles.buttonText}>{startUpFailedTexts.retry}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const theme = ThemeProvider.getTheme();

// Centred, clear of the display's cut-outs without a safe-area provider, which would draw the children
// only after measuring and so after the button should have taken the focus.
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  message: { ...theme.text.headline6, textAlign: 'center', marginBottom: 24 },
  button: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.primaryColor,
  },
  buttonDimmed: { opacity: 0.6 },
  buttonText: { color: theme.accentColor, fontSize: 16, fontWeight: '700' },
});
