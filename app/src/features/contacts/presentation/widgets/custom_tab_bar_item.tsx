import type { FC } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { ThemeProvider } from '../../../../theme';
import type { TabType } from '../../domain/entities/tab_type';

/** One tab of the contact picker: its caption, its picture and the kind of list it shows. */
export interface TabItem {
  readonly caption: string;
  readonly picture: FC<SvgProps>;
  readonly tabType: TabType;
}

/** A tab's picture above its caption. */
export function CustomTabBarItem({ item }: { item: TabItem }) {
  const theme = ThemeProvider.getTheme();
  const Picture = item.picture;
  return (
    <View style={styles.item}>
      <Picture width={32} height={32} color={theme.accentColor} />
      <Text style={[theme.text.button, styles.caption]}>{item.caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center' },
  caption: { width: 60, marginTop: 8, textAlign: 'center' },
});
