import type { ReactElement } from 'react';
import { type Insets, StyleSheet, Text, View } from 'react-native';

import { CustomCheckboxListTile } from '../../../../shared/custom_checkbox_list_tile';
import { ThemeProvider } from '../../../../theme';

interface Props {
  /** Whether the row is ticked. */
  value: boolean;
  /** Called with the new value when the row is ticked or unticked. */
  onChanged: (value: boolean) => void;
  avatar: ReactElement;
  /** The row's text, also what a screen reader says for it. */
  title: string;
  contentPadding?: Insets;
}

/** A row with an avatar, a title and a check box in the theme's primary colour; the whole row ticks. */
export function ContactListTile({ value, onChanged, avatar, title, contentPadding }: Props) {
  const theme = ThemeProvider.getTheme();
  return (
    <CustomCheckboxListTile
      value={value}
      onChanged={onChanged}
      activeColor={theme.primaryColor}
      contentPadding={contentPadding}
      accessibilityLabel={title}
      title={
        <View style={styles.title}>
          {avatar}
          <Text numberOfLines={1} style={[theme.text.headline6, styles.text]}>
            {title}
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 16 },
});
