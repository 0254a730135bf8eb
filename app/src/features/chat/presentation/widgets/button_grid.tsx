import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

interface Props {
  columns: number;
  /** Cell width divided by cell height. */
  cellAspectRatio: number;
  rowSpacing?: number;
  children: ReactElement[];
}

/** A grid that does not scroll: the given number of equal columns, cells of the given proportions. */
export function ButtonGrid({ columns, cellAspectRatio, rowSpacing = 0, children }: Props) {
  return (
    <View style={[styles.grid, { rowGap: rowSpacing }]}>
      {children.map((child) => (
        <View key={child.key} style={{ width: `${100 / columns}%`, aspectRatio: cellAspectRatio, padding: 2 }}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', width: '100%' },
});
