import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { spaceKeyActivation } from '../../../../shared/space_key_activation';
import { ThemeProvider } from '../../../../theme';
import type { TabType } from '../../domain/entities/tab_type';
import { CustomTabBarItem, type TabItem } from './custom_tab_bar_item';

interface Props {
  items: readonly TabItem[];
  onTabChanged: (index: number, tabType: TabType) => void;
  selectedIndex: number;
  /** What a screen reader says for the bar as a whole. */
  accessibilityLabel: string;
}

/**
 * The picker's tabs in equal cells on a raised bar; the chosen one in the theme's light primary colour. The
 * bar marks a tapped cell at once, and follows the index it is given when that changes (the sheet may move
 * back to the first tab by itself).
 */
export function CustomTabBar({ items, onTabChanged, selectedIndex, accessibilityLabel }: Props) {
  const theme = ThemeProvider.getTheme();
  const [selected, setSelected] = useState(selectedIndex);
  useEffect(() => setSelected(selectedIndex), [selectedIndex]);
  return (
    <View accessibilityRole="tablist" accessibilityLabel={accessibilityLabel} style={styles.bar}>
      {items.map((item, index) => {
        const choose = () => {
          onTabChanged(index, item.tabType);
          setSelected(index);
        };
        return (
          <Pressable
            key={item.tabType}
            accessibilityRole="tab"
            accessibilityLabel={item.caption}
            aria-selected={index === selected}
            accessibilityState={{ selected: index === selected }}
            onPress={choose}
            style={[
              styles.cell,
              { backgroundColor: index === selected ? theme.lightPrimaryColor : theme.surfaceColor },
            ]}
            {...spaceKeyActivation(choose)}
          >
            <CustomTabBarItem item={item} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 100,
    flexDirection: 'row',
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    boxShadow: ThemeProvider.getTheme().shadows.tabBar,
    elevation: 20,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
