import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { networkImageRetry, retryDelayMs } from '../helpers/network_image_retry';
import type { Size } from '../helpers/photo_zoom';
import { NetworkImage } from './network_image';

interface Props {
  uri: string;
  contentFit?: 'contain' | 'cover';
  /** Drawn over the image's place until the image has loaded. */
  loadingView?: ReactNode;
  onLoad?: (size: Size) => void;
  onProgress?: (loaded: number, total: number) => void;
  /** Called once when the last retry has failed too. */
  onFailed: () => void;
  accessibilityLabel?: string;
}

type Phase = 'loading' | 'waiting' | 'loaded' | 'failed';

/**
 * A network image that fills its parent (see `NetworkImage` for caching and fading in). A load that fails,
 * or does not finish within 5 seconds, is tried again up to 5 times, first after 500 ms and each further
 * wait 1.5 times the one before; after that `onFailed` is told once. Give the view a new key to start over.
 */
export function RetryingNetworkImage({
  uri,
  contentFit = 'contain',
  loadingView,
  onLoad,
  onProgress,
  onFailed,
  accessibilityLabel,
}: Props) {
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>('loading');
  const failed = useRef(onFailed);
  failed.current = onFailed;

  useEffect(() => {
    switch (phase) {
      case 'loading': {
        const timer = setTimeout(
          () => setPhase(attempt < networkImageRetry.retries ? 'waiting' : 'failed'),
          networkImageRetry.attemptTimeoutMs,
        );
        return () => clearTimeout(timer);
      }
      case 'waiting': {
        const timer = setTimeout(
          () => {
            setAttempt(attempt + 1);
            setPhase('loading');
          },
          retryDelayMs(attempt + 1),
        );
        return () => clearTimeout(timer);
      }
      case 'failed':
        failed.current();
        return undefined;
      case 'loaded':
        return undefined;
    }
  }, [phase, attempt]);

  const onError = () => {
    setPhase((current) =>
      current !== 'loading' ? current : attempt < networkImageRetry.retries ? 'waiting' : 'failed',
    );
  };
  const onLoaded = (size: Size) => {
    setPhase((current) => (current === 'loading' ? 'loaded' : current));
    onLoad?.(size);
  };

  return (
    <View style={styles.fill}>
      {(phase === 'loading' || phase === 'loaded') && (
        <NetworkImage
          // A new image element for every attempt, so a failed one is fetched again.
          key={attempt}
          uri={uri}
          contentFit={contentFit}
          onLoad={onLoaded}
          onError={onError}
          onProgress={(loaded, total) => onProgress?.(loaded, total)}
          accessibilityLabel={accessibilityLabel}
          testID="network-image"
        />
      )}
      {phase !== 'loaded' && loadingView !== undefined && <View style={styles.over}>{loadingView}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
