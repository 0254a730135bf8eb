/*
 * Draws a fixed loading list that needs no data: each row wraps a circle and a bar in separate
 * shimmers, and colours come from the current theme.
 */
import { StyleSheet, View } from 'react-native';

import { ShimmerWidget } from '../../../../shared/shimmer_widget';
import { ThemeProvider } from '../../../../theme';

/**
 * A row is 55 plus twice 8 padding, so 71 high; 15 rows take at least 1065, and the list's hidden
 * overflow cuts off what does not fit.
 */
const ROWS = 15;
/**
 * Half of this, 27.5, is the shimmer's corner radius, which makes the square a circle.
 */
const AVATAR = 55;

/** The chat overview while its chats load: 15 shimmering rows of a round avatar and a title bar, with dividers. */
export function ChatShimmer() {
  const theme = ThemeProvider.getTheme();
  return (
    <View style={styles.list} accessibilityRole="progressbar" aria-busy testID="chat-shimmer">
      {Array.from({ length: ROWS }, (_, index) => (
        <View key={index}>
          {index > 0 && <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />}
          <View style={styles.row}>
            <ShimmerWidget borderRadius={AVATAR / 2}>
              <View style={styles.avatar} />
            </ShimmerWidget>
            <View style={styles.title}>
              <ShimmerWidget>
                <View style={styles.bar} />
              </ShimmerWidget>
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  avatar: { width: AVATAR, height: AVATAR },
  title: { flex: 1 },
  bar: { width: '100%', height: 25 },
  divider: { height: StyleSheet.hairlineWidth },
});
