/*
 * Draws the arrow icon inside a pressable circle and passes each press on to the caller's
 * `onPress`; it does no navigating itself. Its label comes from the `ITranslator` service, and its
 * background is worked out again from the press state through `highlightColor`.
 */
import { Pressable, StyleSheet } from 'react-native';

import BackIcon from '../../assets/icons/back.svg';
import { useService } from '../core/bloc/registry_context';
import { ITranslator } from '../core/internationalization/i_translator';
import { ThemeProvider } from '../theme';
import { highlightColor } from './highlight_color';

const ICON_SIZE = 32;
const PADDING = 8;

interface Props {
  onPress: () => void;
}

/** The back arrow of the title bars, in the accent colour; a screen reader says the text of "back". */
export function CustomBackButton({ onPress }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translator.text('back')}
      onPress={onPress}
      style={(state) => [styles.button, { backgroundColor: highlightColor(state, theme) }]}
    >
      <BackIcon width={ICON_SIZE} height={ICON_SIZE} color={theme.accentColor} />
    </Pressable>
  );
}

/**
 * The sides are 32 + 2 * 8 = 48 and the radius is 32 / 2 + 8 = 24, half a side, so the highlight
 * is a circle.
 */
const styles = StyleSheet.create({
  button: {
    width: ICON_SIZE + 2 * PADDING,
    height: ICON_SIZE + 2 * PADDING,
    borderRadius: ICON_SIZE / 2 + PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
