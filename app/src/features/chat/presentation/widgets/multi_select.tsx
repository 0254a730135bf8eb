import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { DragSelectGridView } from '../../../../shared/drag_select_grid_view';
import type { DragSelectGridViewController } from '../../../../shared/drag_select_grid_view_controller';
import { SelectableItem } from '../../../../shared/selectable_item';
import { ThemeProvider } from '../../../../theme';

interface Props {
  controller: DragSelectGridViewController;
  answers: readonly string[];
  /** Called whenever the grid's selection changes. */
  onChanged: () => void;
}

/**
 * The answer tiles of a multiple-choice question: one tile per answer, tapped on and off. The tiles take
 * the size of their answer and wrap into as many lines as the width needs, so every answer shows whole,
 * broken only between words, from the narrowest phone to a desktop window.
 */
export function MultiSelect({ controller, answers, onChanged }: Props) {
  // The latest callback, without listening anew on every build.
  const latest = useRef(onChanged);
  latest.current = onChanged;

  useEffect(() => {
    const listener = () => latest.current();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  return (
    <DragSelectGridView
      gridController={controller}
      layout="wrap"
      itemCount={answers.length}
      itemAccessibilityLabel={(index) => answers[index] ?? ''}
      itemBuilder={(index, selected) => (
        <SelectableItem selected={selected}>
          {/* Dark on the grey of a free tile, white on the dark accent colour of a chosen one. */}
          <Text
            style={[
              styles.answer,
              { color: selected ? ThemeProvider.getTheme().onPrimaryColor : ThemeProvider.getTheme().textColor },
            ]}
          >
            {answers[index]}
          </Text>
        </SelectableItem>
      )}
    />
  );
}

const styles = StyleSheet.create({
  answer: { textAlign: 'center', fontSize: 15, minHeight: 48, paddingVertical: 14, paddingHorizontal: 14 },
});
