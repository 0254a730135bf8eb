import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '../theme';
import type { CloseDialog, DialogHandle } from './dialog_host';
import { highlightColor } from './highlight_color';

export interface AppDialogParams {
  title: string;
  message: string;
  /** The first button closes the dialog with the result true. */
  firstButtonLabel: string;
  /** The second button shows only when it has both a label and an action. */
  secondButtonLabel?: string;
  /** Runs once the dialog has closed (without a result) from the second button. */
  secondButtonAction?: () => void;
}

interface Props extends AppDialogParams {
  close: CloseDialog<boolean>;
}

/** The app's alert dialog: a white card with a title, a message and one or two text buttons. */
export function AppDialog({ title, message, firstButtonLabel, secondButtonLabel, secondButtonAction, close }: Props) {
  const theme = ThemeProvider.getTheme();
  const firstButton = useRef<View>(null);

  useEffect(() => {
    // A keyboard user starts on the first button, so Enter or Space answers the dialog at once.
    if (Platform.OS === 'web') firstButton.current?.focus();
  }, []);

  const secondButton =
    secondButtonLabel !== undefined && secondButtonAction !== undefined
      ? { label: secondButtonLabel, action: secondButtonAction }
      : undefined;
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <Text accessibilityRole="header" style={[theme.text.headline5, styles.title]}>
        {title}
      </Text>
      <Text style={[theme.text.bodyText2, styles.message]}>{message}</Text>
      <View style={styles.actions}>
        <Pressable
          ref={firstButton}
          accessibilityRole="button"
          accessibilityLabel={firstButtonLabel}
          onPress={() => void close(true)}
          style={(state) => [styles.button, { backgroundColor: highlightColor(state, theme) }]}
        >
          {/* The light primary colour on the white card cannot be read (a contrast of about 1.2 to 1), so the
              first label takes the accent colour, as the second does, and stands out by its weight. */}
          <Text style={[theme.text.bodyText2, styles.firstLabel]}>{firstButtonLabel}</Text>
        </Pressable>
        {secondButton && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={secondButton.label}
            onPress={() => void close().then(secondButton.action)}
            style={(state) => [styles.button, { backgroundColor: highlightColor(state, theme) }]}
          >
            <Text style={theme.text.bodyText2}>{secondButton.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Opens an `AppDialog` and resolves with its result: true from the first button, undefined when it was
 * closed by the second button or dismissed.
 */
export function showAppDialog(dialogs: DialogHandle, params: AppDialogParams): Promise<boolean | undefined> {
  return dialogs.open<boolean>((close) => <AppDialog {...params} close={close} />, { label: params.title });
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    borderRadius: 25,
    minWidth: 280,
    maxWidth: 560,
    paddingTop: 24,
  },
  title: { paddingHorizontal: 24 },
  message: { color: ThemeProvider.getTheme().textColor, paddingHorizontal: 24, paddingTop: 20, paddingBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 8, gap: 8 },
  firstLabel: { fontWeight: '500' },
  button: { minHeight: 36, minWidth: 64, paddingHorizontal: 8, borderRadius: 4, justifyContent: 'center' },
});
