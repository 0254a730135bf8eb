import { Pressable, StyleSheet, View } from 'react-native';

import { type TapTargetSize, ThemeProvider } from '../theme';
import { CheckboxMark } from './checkbox_mark';
import { highlightColor } from './highlight_color';
import { spaceKeyActivation } from './space_key_activation';

/** The tap target's side: 48 when padded for touch, 40 when shrink-wrapped into a row. */
export const TAP_TARGET = { padded: 48, shrinkWrap: 40 } as const satisfies Record<TapTargetSize, number>;
const HIGHLIGHT_DIAMETER = 40;

interface Props {
  value: boolean;
  /** Called with the opposite of `value` on a tap or keyboard activation; without it the box is disabled. */
  onChanged?: (value: boolean) => void;
  /** Fill of the ticked box; the theme's toggleable active colour when absent. */
  activeColor?: string;
  /** Colour of the check mark; white when absent. */
  checkColor?: string;
  /** The theme's choice when absent. */
  tapTargetSize?: TapTargetSize;
  /** What the box is for, as a screen reader says it. */
  accessibilityLabel: string;
}

/** A round check box (never in a third, mixed state), centred in its tap target. */
export function CustomCheckbox({
  value,
  onChanged,
  activeColor,
  checkColor,
  tapTargetSize,
  accessibilityLabel,
}: Props) {
  const theme = ThemeProvider.getTheme();
  const enabled = onChanged !== undefined;
  const toggle = onChanged && (() => onChanged(!value));
  const target = TAP_TARGET[tapTargetSize ?? theme.tapTargetSize];
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={toggle}
      style={[styles.target, { width: target, height: target }]}
      {...spaceKeyActivation(toggle)}
    >
      {(state) => {
        const highlight = enabled ? highlightColor(state, theme) : undefined;
        return (
          <>
            {highlight && <View style={[styles.highlight, { backgroundColor: highlight }]} />}
            <CheckboxMark
              value={value}
              fillColor={enabled ? (activeColor ?? theme.toggleableActiveColor) : theme.disabledColor}
              checkColor={checkColor ?? theme.onPrimaryColor}
              outlineColor={enabled ? theme.unselectedWidgetColor : theme.disabledColor}
            />
          </>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'center' },
  highlight: {
    position: 'absolute',
    width: HIGHLIGHT_DIAMETER,
    height: HIGHLIGHT_DIAMETER,
    borderRadius: HIGHLIGHT_DIAMETER / 2,
  },
});
