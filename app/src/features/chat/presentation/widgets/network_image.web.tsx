import { useState } from 'react';
import { Animated, Easing, type ImageLoadEvent, StyleSheet } from 'react-native';

import type { NetworkImageProps } from './network_image_props';

/**
 * In the browser: the page's own image element, which the browser caches, faded in over 500 ms
 * (ease-in-out). A browser reports no download progress for it. (The device's image view would add its
 * own weight to the web bundle for nothing the browser lacks.)
 */
export function NetworkImage({ uri, contentFit, onLoad, onError, accessibilityLabel, testID }: NetworkImageProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const loaded = (event: ImageLoadEvent) => {
    // The browser's load event carries the image element, not React Native's source record.
    const element = (event.nativeEvent as unknown as { target?: { naturalWidth?: number; naturalHeight?: number } })
      .target;
    const source = event.nativeEvent.source as { width?: number; height?: number } | undefined;
    onLoad({
      width: source?.width ?? element?.naturalWidth ?? 0,
      height: source?.height ?? element?.naturalHeight ?? 0,
    });
    Animated.timing(opacity, {
      toValue: 1,
      duration: 500,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  };
  return (
    <Animated.Image
      source={{ uri }}
      resizeMode={contentFit}
      onLoad={loaded}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      style={[styles.fill, { opacity }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
