import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ThemeProvider } from '../theme';

/** Which side the bubble's tail points to: the user's own messages are on the right, everyone else's on the left. */
export type SpeechBubbleSide = 'sender' | 'receiver';

interface Props {
  side: SpeechBubbleSide;
  /** Fill of the bubble and its tail; white when absent. */
  color?: string;
  /** Inner margin around the content. */
  padding?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const tailSize = 10;
const radius = 12;

/**
 * A speech bubble: a rounded box with a small tail at its top corner on the speaker's side. The tail is a
 * triangle drawn with borders, so the bubble needs no picture and takes any fill colour.
 */
export function SpeechBubble({
  side,
  color = ThemeProvider.getTheme().surfaceColor,
  padding = 10,
  style,
  children,
}: Props) {
  const sender = side === 'sender';
  return (
    <View style={[styles.row, sender ? styles.alignEnd : styles.alignStart, style]}>
      {!sender && <View style={[styles.tail, styles.tailLeft, { borderTopColor: color }]} />}
      <View
        style={[
          styles.box,
          { backgroundColor: color, padding },
          sender ? { borderTopRightRadius: 0 } : { borderTopLeftRadius: 0 },
        ]}
      >
        {children}
      </View>
      {sender && <View style={[styles.tail, styles.tailRight, { borderTopColor: color }]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', maxWidth: '100%' },
  alignStart: { alignSelf: 'flex-start' },
  alignEnd: { alignSelf: 'flex-end' },
  box: { borderRadius: radius, flexShrink: 1 },
  tail: {
    width: 0,
    height: 0,
    borderTopWidth: tailSize,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  tailLeft: { borderLeftWidth: tailSize },
  tailRight: { borderRightWidth: tailSize },
});
