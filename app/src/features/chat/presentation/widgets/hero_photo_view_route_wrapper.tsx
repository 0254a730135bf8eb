import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CloseIcon from '../../../../../assets/icons/photo_close.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';

interface Props {
  /** Closes the page. */
  onClose: () => void;
  /** The photo view, or what stands in its place while the photo is not there (yet). */
  children: ReactNode;
}

/**
 * The full-screen photo page: its body fills the screen on a dark ground, under a transparent bar whose
 * only control is a white close button. The button is there whatever the body shows, so the page can be
 * left while the photo is still on its way or could not be had.
 */
export function HeroPhotoViewRouteWrapper({ onClose, children }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const insets = useSafeAreaInsets();
  const label = translator.text('close-photo');
  return (
    <View style={styles.page}>
      <View style={styles.body}>{children}</View>
      <View style={[styles.bar, { paddingTop: insets.top, paddingRight: insets.right + 8 }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onClose}
          style={(state) => [styles.close, { backgroundColor: highlightColor(state, theme) }]}
        >
          <CloseIcon width={28} height={28} color={theme.onDarkColor} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ThemeProvider.getTheme().photoBackdropColor },
  body: { flex: 1 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 56,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  close: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
});
