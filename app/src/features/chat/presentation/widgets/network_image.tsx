/*
 * Draws a network image with expo-image and translates its load and progress events into the plain
 * size and byte counts that the shared props ask for.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { NetworkImageProps } from './network_image_props';

/** On device: kept in the disk cache, faded in over 500 ms (ease-in-out), with its download progress. */
export function NetworkImage({
  uri,
  contentFit,
  onLoad,
  onError,
  onProgress,
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      contentFit={contentFit}
      transition={{ duration: 500, timing: 'ease-in-out' }}
      onLoad={(event) => onLoad({ width: event.source.width, height: event.source.height })}
      onError={onError}
      onProgress={(event) => onProgress(event.loaded, event.total)}
      accessibilityLabel={accessibilityLabel}
      style={styles.fill}
      testID={testID}
    />
  );
}

/**
 * Percentages take their size from the parent, so the parent must have a width and height of its
 * own.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
