/*
 * Draws a message box with two buttons and leaves it to the caller where the box appears and when
 * it goes away. The wording comes from the translator, and a press only calls one of the two
 * callbacks, so the component holds no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '../../../theme';
import type { ITranslator } from '../../internationalization/i_translator';

export interface PermissionDialogProps {
  translator: ITranslator;
  /**
   * Has to take the dialog down, since the component does not hide itself.
   */
  onClose: () => void;
  onOpenSettings: () => void;
}

/** Tells the user why a permission is needed and offers the app's page in the system settings. */
export function PermissionDialog({ translator, onClose, onOpenSettings }: PermissionDialogProps) {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text style={styles.title}>{translator.text('permission-dialog')}</Text>
      <Text style={styles.body}>{translator.text('permission-description')}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.action}>
          <Text style={styles.actionText}>{translator.text('close').toUpperCase()}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onOpenSettings} style={styles.action}>
          <Text style={styles.actionText}>{translator.text('permission-open-settings')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The theme is read once, when this module loads, so a theme switched later would not reach these
 * two colours.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    borderRadius: 4,
    padding: 24,
    margin: 40,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  body: { fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 8, paddingVertical: 8 },
  actionText: { fontSize: 14, color: ThemeProvider.getTheme().dialogActionColor },
});
