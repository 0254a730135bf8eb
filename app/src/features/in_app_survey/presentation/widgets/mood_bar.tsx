import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { SURVEY_CELL_HEIGHT } from './decision_bar';

/**
 * The place of the answer to a question on a scale of five: one empty white cell at the end edge. It takes no
 * input yet, so screen readers pass over it.
 */
export function MoodBar() {
  const { width } = useWindowDimensions();
  return (
    <View
      testID="mood-bar"
      style={styles.row}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.cell, { width: width / 6 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  cell: { height: SURVEY_CELL_HEIGHT, backgroundColor: '#FFFFFF' },
});
