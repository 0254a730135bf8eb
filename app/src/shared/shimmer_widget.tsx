import { type ReactNode, useEffect, useId, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { ThemeProvider } from '../theme';

const PERIOD_MS = 1500;

interface Props {
  /** The placeholder's shape; its own colours are covered. */
  children: ReactNode;
  /** Rounds the shimmer to the child's corners (half the side for a circle); square when absent. */
  borderRadius?: number;
}

/**
 * A loading placeholder: the child's box in light grey, with a lighter band sweeping across it from left
 * to right every 1.5 s. React Native cannot paint a gradient through a view's own pixels, so the shimmer
 * covers the child's box, clipped to the given corner radius, and the child only gives the size.
 */
export function ShimmerWidget({ children, borderRadius = 0 }: Props) {
  const theme = ThemeProvider.getTheme();
  const gradientId = `shimmer${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const [width, setWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        // The web build has no native driver and warns when asked for one.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View style={[styles.clip, { borderRadius }]} onLayout={onLayout} aria-busy>
      {children}
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.shimmerBaseColor }]}
        accessible={false}
      >
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0.35" stopColor={theme.shimmerBaseColor} />
                <Stop offset="0.5" stopColor={theme.shimmerHighlightColor} />
                <Stop offset="0.65" stopColor={theme.shimmerBaseColor} />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill={`url(#${gradientId})`} />
          </Svg>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
