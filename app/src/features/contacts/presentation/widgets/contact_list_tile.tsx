import type { ReactElement } from 'react';
import { type Insets, StyleSheet, Text, View } from 'react-native';

import { CustomCheckboxListTile } from '../../../../shared/custom_checkbox_list_tile';
import { ThemeProvider } from '../../../../theme';

interface Props {
  /** Whether the row is ticked. */
  value: boolean;
  /** Called with the new value when the row is ticked or unticked; without it the row cannot be ticked. */
  onChanged?: (value: boolean) => void;
  avatar: ReactElement;
  /** The row's text, also what a screen reader says for it. */
  title: string;
  /** A second line under the title, read after it. */
  subtitle?: string;
  contentPadding?: Insets;
}

/** A row with an avatar, a title and a check box in the theme's primary colour; the whole row ticks. */
export function ContactListTile({ value, onChanged, avatar, title, subtitle, contentPadding }: Props) {
  const theme = ThemeProvider.getTheme();
  return (
    <CustomCheckboxListTile
      value={value}
      onChanged={onChanged}
      activeColor={theme.primaryColor}
      contentPadding={contentPadding}
      accessibilityLabel={subtitle === undefined ? title : `${title}, ${subtitle}`}
      title={
        <View style={styles.title}>
          {avatar}
          <View style={styles.texts}>
            <Text numberOfLines={1} style={theme.text.headline6}>
              {title}
            </Text>
            {subtitle !== undefined && (
              <Text numberOfLines={1} style={[theme.text.bodyText2, styles.subtitle]}>
                {subtitle}
              </Text>
            )}
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 16 },
  subtitle: { fontSize: 14 },
});
