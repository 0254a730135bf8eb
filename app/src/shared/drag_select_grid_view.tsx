import { type ReactElement, type Ref, useEffect, useReducer, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import type { DragSelectGridViewController } from './drag_select_grid_view_controller';
import { Selectable } from './selectable';
import { Selection } from './selection';
import { SelectionManager } from './selection_manager';

const ROWS = 2;
const SPACING = 10;

interface Props {
  gridController: DragSelectGridViewController;
  /** The view of tile `index`, drawn as picked or not. */
  itemBuilder: (index: number, selected: boolean) => ReactElement;
  itemCount: number;
  /** What a screen reader says for tile `index`. */
  itemAccessibilityLabel: (index: number) => string;
  scrollRef?: Ref<ScrollView>;
  /**
   * `rows` (the default): two rows of square tiles that scroll sideways. `wrap`: tiles as large as their
   * content, in lines that wrap, so every tile shows whole at any width and nothing scrolls.
   */
  layout?: 'rows' | 'wrap';
}

/**
 * A sideways-scrolling grid of square tiles in two rows, in which the user taps tiles on and off. The grid
 * keeps its own record of the picked tiles and publishes every tap as a new `Selection` on the controller;
 * a selection set on the controller from outside shows in the grid. Tiles fill the rows top to bottom, so
 * tile 0 is above tile 1 and tile 2 starts the second column.
 */
export function DragSelectGridView({
  gridController,
  itemBuilder,
  itemCount,
  itemAccessibilityLabel,
  scrollRef,
  layout = 'rows',
}: Props) {
  const [manager] = useState(() => {
    // Taking the controller's selection at once keeps a grid built again (scrolled back into view, say)
    // showing what was picked before.
    const initial = new SelectionManager();
    initial.selectedIndexes = gridController.value.selectedIndexes;
    return initial;
  });
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const onSelectionChanged = () => {
      // The grid's own taps come back here too; only a different set is taken, so none is applied twice.
      const selection = gridController.value;
      if (selection.sameIndexesAs(manager.selectedIndexes)) return;
      manager.selectedIndexes = selection.selectedIndexes;
      rebuild();
    };
    gridController.addListener(onSelectionChanged);
    // The controller may have changed between the first render and this subscription.
    onSelectionChanged();
    return () => gridController.removeListener(onSelectionChanged);
  }, [gridController, manager]);

  const onTap = (index: number) => {
    manager.tap(index);
    rebuild();
    gridController.value = new Selection(manager.selectedIndexes);
  };

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const tile = (index: number, size?: number) => {
    const selected = manager.selectedIndexes.has(index);
    return (
      <Selectable
        key={index}
        index={index}
        selected={selected}
        onTap={onTap}
        accessibilityLabel={itemAccessibilityLabel(index)}
        size={size}
      >
        {itemBuilder(index, selected)}
      </Selectable>
    );
  };

  if (layout === 'wrap') {
    return <View style={styles.wrap}>{Array.from({ length: itemCount }, (_, index) => tile(index))}</View>;
  }

  // Square tiles share the grid's height between the two rows and the gap between them.
  const size = Math.max(0, (height - SPACING * (ROWS - 1)) / ROWS);
  const columns = Math.ceil(itemCount / ROWS);

  return (
    <View style={styles.frame}>
      <ScrollView
        ref={scrollRef}
        horizontal
        onLayout={onLayout}
        style={styles.fill}
        contentContainerStyle={styles.columns}
      >
        {size > 0 &&
          Array.from({ length: columns }, (_, column) => (
            <View key={column} style={styles.column}>
              {Array.from({ length: Math.min(ROWS, itemCount - column * ROWS) }, (_, row) =>
                tile(column * ROWS + row, size),
              )}
            </View>
          ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: 24 },
  fill: { flex: 1 },
  columns: { flexDirection: 'row', gap: SPACING },
  column: { flexDirection: 'column', gap: SPACING },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING },
});
