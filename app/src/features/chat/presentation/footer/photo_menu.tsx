import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { LocalFile } from '../../../../core/platform/device/local_file';
import { ThemeProvider } from '../../../../theme';
import { AttachmentSheet } from './attachment_sheet';

interface Props {
  /** The menu's name for screen readers. */
  label: string;
  /** Gets the picked image. */
  onPicked: (file: LocalFile) => void;
  /** Closes the menu: after a pick, or when the user turns away from it. */
  onDismiss: () => void;
}

/**
 * The photo button's menu: the attachment sheet slides up over a dimmed backdrop. A tap on the backdrop,
 * Escape on the web build and the back button on Android close it without asking the picker.
 */
export function PhotoMenu({ label, onPicked, onDismiss }: Props) {
  const theme = ThemeProvider.getTheme();
  return (
    // onRequestClose: the Escape key on the web build, the back button on Android. The web build draws the
    // modal as the dialog element, so the menu's name goes there.
    <Modal
      testID="photo-menu"
      transparent
      visible
      animationType="slide"
      onRequestClose={onDismiss}
      accessibilityLabel={label}
    >
      <View style={styles.frame}>
        {/* No stop for the Tab key nor a screen-reader element: Escape and the back button close the menu
            from the choices. */}
        <Pressable
          testID="sheet-barrier"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.barrierColor }]}
          onPress={onDismiss}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        />
        <AttachmentSheet onPicked={onPicked} close={onDismiss} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
});
