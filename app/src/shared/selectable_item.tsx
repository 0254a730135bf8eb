import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { ThemeProvider } from '../theme';

const DURATION_MS = 200;
const SELECTED_SCALE = 0.8;
/** The standard "ease" curve. */
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

interface Props {
  selected: boolean;
  children: ReactNode;
}

/**
 * An answer tile: a rounded box that shrinks a little and turns from grey to the accent colour when picked,
 * and back when unpicked, over 200 ms. A change halfway through an animation turns it around from where it
 * is, in the time that part takes.
 */
export function SelectableItem({ selected, children }: Props) {
  const theme = ThemeProvider.getTheme();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    const target = selected ? 1 : 0;
    let animation: Animated.CompositeAnimation | undefined;
    progress.stopAnimation((value) => {
      animation = Animated.timing(progress, {
        toValue: target,
        duration: DURATION_MS * Math.abs(target - value),
        easing: Easing.linear,
        // Colours cannot run on the native driver, and scale and colour share one value.
        useNativeDriver: false,
      });
      animation.start();
    });
    return () => animation?.stop();
  }, [progress, selected]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, SELECTED_SCALE], easing: ease });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.mediumGreyColor, theme.accentColor],
  });
  return <Animated.View style={[styles.tile, { backgroundColor, transform: [{ scale }] }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
