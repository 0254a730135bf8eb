import * as Clipboard from 'expo-clipboard';
import { type ReactNode, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { htmlToLines } from '../../../../core/html/html_to_lines';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';

interface Props {
  /** The message's HTML; its text is what is copied. */
  html: string | undefined;
  children: ReactNode;
}

/**
 * A bubble's content that a long press offers to copy, on a device: a small menu with "Kopiëren" puts the
 * message's text on the clipboard. A message without text offers nothing. On the web build the browser's
 * own selection serves (the message text is selectable there), so the content is drawn as it is.
 */
export function CopyableMessage({ html, children }: Props) {
  const text = html === undefined ? '' : htmlToLines(html);
  if (Platform.OS === 'web' || text.trim() === '') return <>{children}</>;
  return <CopyOnLongPress text={text}>{children}</CopyOnLongPress>;
}

function CopyOnLongPress({ text, children }: { text: string; children: ReactNode }) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const [menuOpen, setMenuOpen] = useState(false);
  const copy = () => {
    setMenuOpen(false);
    // Nothing is lost when the clipboard refuses: the message stays in the chat to try again.
    Clipboard.setStringAsync(text).catch(() => undefined);
  };
  return (
    <>
      {/* Not an element of its own for screen readers: the text and the buttons inside stay reachable. */}
      <Pressable accessible={false} onLongPress={() => setMenuOpen(true)}>
        {children}
      </Pressable>
      {menuOpen && (
        <Modal
          transparent
          visible
          animationType="fade"
          onRequestClose={() => setMenuOpen(false)}
          accessibilityLabel={translator.text('message-actions')}
        >
          <View style={styles.centre}>
            <Pressable
              testID="copy-menu-barrier"
              style={[StyleSheet.absoluteFill, { backgroundColor: theme.barrierColor }]}
              onPress={() => setMenuOpen(false)}
              accessible={false}
              importantForAccessibility="no"
            />
            <View style={styles.card}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={translator.text('copy-message')}
                onPress={copy}
                style={(state) => [styles.item, { backgroundColor: highlightColor(state, theme) }]}
              >
                <Text style={[theme.text.bodyText2, styles.label]}>{translator.text('copy-message')}</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  card: {
    minWidth: 200,
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    borderRadius: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  label: { color: ThemeProvider.getTheme().textColor },
});
