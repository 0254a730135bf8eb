import type { Size } from '../helpers/photo_zoom';

/** A network image that fills its parent; each platform draws it with its own image view. */
export interface NetworkImageProps {
  uri: string;
  contentFit: 'contain' | 'cover';
  onLoad: (size: Size) => void;
  onError: () => void;
  /** Bytes loaded and bytes expected, where the platform reports them (0 expected when unknown). */
  onProgress: (loaded: number, total: number) => void;
  accessibilityLabel?: string;
  testID?: string;
}
