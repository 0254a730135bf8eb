import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { spaceKeyActivation } from './space_key_activation';

interface Props {
  index: number;
  selected: boolean;
  /** Called with the tile's index when the tile is tapped or activated from the keyboard. */
  onTap: (index: number) => void;
  /** What a screen reader says for the tile; its state (picked or not) is announced separately. */
  accessibilityLabel: string;
  /** Width and height of the square tile; without it the tile takes the size of its content. */
  size?: number;
  children: ReactNode;
}

/**
 * One tile of the tap-selection grid, carrying its index. Each tile is its own pressable: the grid knows
 * which tile a tap landed on without hit-testing points against tile boxes (awkward across device and web
 * in React Native), and a tap in the gap between two tiles lands on no pressable at all, so it changes
 * nothing. On the web build the tile is a focusable check box that Enter and Space toggle.
 */
export function Selectable({ index, selected, onTap, accessibilityLabel, size, children }: Props) {
  const tap = () => onTap(index);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={selected}
      onPress={tap}
      style={[styles.tile, size === undefined ? styles.fitted : { width: size, height: size }]}
      {...spaceKeyActivation(tap)}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'stretch', justifyContent: 'center' },
  fitted: { flexGrow: 1, maxWidth: '100%' },
});
