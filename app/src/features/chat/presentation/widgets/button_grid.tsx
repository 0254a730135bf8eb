import { type ReactElement, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

interface Props {
  columns: number;
  /** Cell width divided by cell height: the height a cell has at least. */
  cellAspectRatio: number;
  rowSpacing?: number;
  children: ReactElement[];
}

/**
 * A grid that does not scroll: the given number of equal columns, cells of the given proportions. A cell
 * whose content needs more height (a long answer on a narrow screen, in lines) grows, and its row with it,
 * so nothing in it is cut off.
 */
export function ButtonGrid({ columns, cellAspectRatio, rowSpacing = 0, children }: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const minHeight = width > 0 ? width / columns / cellAspectRatio : undefined;
  return (
    <View style={[styles.grid, { rowGap: rowSpacing }]} onLayout={onLayout}>
      {children.map((child) => (
        <View key={child.key} style={[styles.cell, { width: `${100 / columns}%`, minHeight }]}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', width: '100%' },
  cell: { padding: 2, justifyContent: 'center' },
});
