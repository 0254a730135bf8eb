import type { ReactElement, ReactNode } from 'react';
import { type Insets, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '../theme';
import { CheckboxMark } from './checkbox_mark';
import { TAP_TARGET } from './custom_checkbox';
import { highlightColor } from './highlight_color';
import { spaceKeyActivation } from './space_key_activation';

/** Where the check box sits: at the start, at the end, or where the platform puts it (the end). */
export type ListTileControlAffinity = 'leading' | 'trailing' | 'platform';

const DEFAULT_PADDING: Insets = { left: 16, right: 16 };

type Title =
  /** A text title is also what a screen reader says for the row, unless a label is given. */
  | { title: string; accessibilityLabel?: string }
  /** A title view says nothing by itself, so the row needs a label. */
  | { title: ReactElement; accessibilityLabel: string };

type Props = Title & {
  value: boolean;
  /** Called with the opposite of `value` on a tap anywhere on the row; without it the row is disabled. */
  onChanged?: (value: boolean) => void;
  /** Fill of the ticked box and colour of a selected title; the theme's accent colour when absent. */
  activeColor?: string;
  /** Colour of the check mark; white when absent. */
  checkColor?: string;
  /** Shown at the other end of the row from the check box. */
  secondary?: ReactNode;
  /** Draws the title in the active colour. */
  selected?: boolean;
  controlAffinity?: ListTileControlAffinity;
  /** Space inside the row around its content; 16 at the start and the end when absent. */
  contentPadding?: Insets;
};

/**
 * A list row with a round check box (shrink-wrapped), a title and an optional secondary view. The whole row
 * is one control: one tap target, one stop for the Tab key, one element for a screen reader.
 */
export function CustomCheckboxListTile(props: Props) {
  const { value, onChanged, activeColor, checkColor, secondary, selected = false } = props;
  const { controlAffinity = 'platform', contentPadding = DEFAULT_PADDING } = props;
  const theme = ThemeProvider.getTheme();
  const enabled = onChanged !== undefined;
  const toggle = onChanged && (() => onChanged(!value));
  const accent = activeColor ?? theme.accentColor;
  const label = props.accessibilityLabel ?? (typeof props.title === 'string' ? props.title : '');

  const checkbox = (
    <View style={styles.checkbox}>
      <CheckboxMark
        value={value}
        fillColor={enabled ? accent : theme.disabledColor}
        checkColor={checkColor ?? theme.onPrimaryColor}
        outlineColor={enabled ? theme.unselectedWidgetColor : theme.disabledColor}
      />
    </View>
  );
  const titleColor = !enabled ? theme.disabledColor : selected ? accent : undefined;
  const title =
    typeof props.title === 'string' ? (
      <Text style={[theme.text.headline6, titleColor !== undefined && { color: titleColor }]}>{props.title}</Text>
    ) : (
      props.title
    );
  const padding = {
    paddingLeft: contentPadding.left ?? 0,
    paddingRight: contentPadding.right ?? 0,
    paddingTop: contentPadding.top ?? 0,
    paddingBottom: contentPadding.bottom ?? 0,
  };
  const leading = controlAffinity === 'leading' ? checkbox : secondary;
  const trailing = controlAffinity === 'leading' ? secondary : checkbox;

  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={!enabled}
      // ARIA allows no "selected" on a check box, so the web build leaves it to the title's colour.
      aria-selected={Platform.OS === 'web' ? undefined : selected}
      disabled={!enabled}
      onPress={toggle}
      style={(state) => [styles.row, padding, enabled && { backgroundColor: highlightColor(state, theme) }]}
      {...spaceKeyActivation(toggle)}
    >
      {leading !== undefined && leading !== null && <View style={styles.leading}>{leading}</View>}
      <View style={styles.title}>{title}</View>
      {trailing !== undefined && trailing !== null && <View style={styles.trailing}>{trailing}</View>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  checkbox: {
    width: TAP_TARGET.shrinkWrap,
    height: TAP_TARGET.shrinkWrap,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leading: { marginRight: 16 },
  title: { flex: 1 },
  trailing: { marginLeft: 16 },
});
