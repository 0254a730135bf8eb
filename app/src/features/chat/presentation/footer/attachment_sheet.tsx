import { type ComponentType, type Ref, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import FotoIcon from '../../../../../assets/icons/foto.svg';
import PictureIcon from '../../../../../assets/icons/picture.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { COLUMN_MAX_WIDTH } from '../../../../core/navigation/screen_column';
import {
  CameraPermissionDeniedError,
  IImagePicker,
  type ImageSource,
} from '../../../../core/platform/device/image_picker';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';

interface Props {
  /** Gets the picked image; the sheet is closed right after. */
  onPicked: (file: LocalFile) => void;
  /** Closes the sheet. */
  close: () => void;
}

/**
 * The sheet that the photo button opens: a gallery button and a camera button, each with its name under its
 * picture. A picked image is handed on and the sheet closes; when the user cancels the picker the sheet stays
 * open, and when the picker fails it says so and stays open for another try. On the web build the first
 * choice takes the keyboard focus when the sheet opens, so Enter, Tab and Escape work from there at once.
 */
export function AttachmentSheet({ onPicked, close }: Props) {
  const translator = useService(ITranslator);
  const picker = useService(IImagePicker);
  const { height } = useWindowDimensions();
  const [problem, setProblem] = useState<string | undefined>();
  const mounted = useRef(true);
  const firstChoice = useRef<View>(null);
  useEffect(() => {
    mounted.current = true;
    if (Platform.OS === 'web') firstChoice.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  async function getImage(source: ImageSource): Promise<void> {
    setProblem(undefined);
    let file: LocalFile | undefined;
    try {
      file = await picker.pickImage(source);
    } catch (error) {
      if (mounted.current) {
        setProblem(
          translator.text(error instanceof CameraPermissionDeniedError ? 'camera-not-allowed' : 'photo-pick-failed'),
        );
      }
      return;
    }
    // A sheet dismissed while the picker was open wants no photo any more.
    if (!file || !mounted.current) return;
    onPicked(file);
    close();
  }

  return (
    <View style={[styles.sheet, { minHeight: height / 5 }]}>
      <View style={styles.row}>
        <View style={styles.outerSpace} />
        <SheetButton
          ref={firstChoice}
          label={translator.text('photo-from-gallery')}
          Icon={PictureIcon}
          onPress={() => void getImage('gallery')}
        />
        <View style={styles.innerSpace} />
        <SheetButton
          label={translator.text('photo-from-camera')}
          Icon={FotoIcon}
          onPress={() => void getImage('camera')}
        />
        <View style={styles.outerSpace} />
      </View>
      {problem !== undefined && (
        <Text accessibilityRole="alert" style={styles.problem}>
          {problem}
        </Text>
      )}
    </View>
  );
}

interface SheetButtonProps {
  label: string;
  Icon: ComponentType<SvgProps>;
  onPress: () => void;
  ref?: Ref<View>;
}

function SheetButton({ label, Icon, onPress, ref }: SheetButtonProps) {
  const theme = ThemeProvider.getTheme();
  return (
    <Pressable ref={ref} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      {(state) => (
        <>
          <Icon width={40} height={40} color={theme.accentColor} />
          <Text numberOfLines={2} style={[styles.label, { color: theme.accentColor }]}>
            {label}
          </Text>
          {/* Laid over the white button, so a focused choice stays as solid as the other. */}
          <View pointerEvents="none" style={[styles.highlight, { backgroundColor: highlightColor(state, theme) }]} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // On a wide window the choices stay together in the middle, under the page's column.
  sheet: {
    justifyContent: 'center',
    paddingVertical: 16,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  outerSpace: { flex: 2 },
  innerSpace: { flex: 1 },
  button: {
    width: 100,
    height: 100,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: ThemeProvider.getTheme().shadows.sheetButton,
    gap: 6,
    paddingHorizontal: 6,
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
  },
  highlight: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 20 },
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  problem: {
    marginTop: 16,
    marginHorizontal: 24,
    padding: 12,
    borderRadius: 12,
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    color: ThemeProvider.getTheme().textColor,
    fontSize: 14,
    textAlign: 'center',
  },
});
