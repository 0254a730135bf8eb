import { StyleSheet, View } from 'react-native';

import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { useFrameBackdrop } from '../../../../core/navigation/screen_frame';
import { ThemeProvider } from '../../../../theme';
import { NetworkImage } from './network_image';

interface Props {
  /** The game's colour, 0xAARRGGBB; the theme's light primary colour when absent. */
  color?: number;
  /** The resolved address of the game's big picture, once it is known. */
  pictureUrl?: string;
}

const ignore = () => undefined;

/**
 * Behind the message list: the game's colour and, once it has loaded, its big picture as wide as the screen.
 * On a window wider than the page's column the colour fills the window around it too.
 */
export function ChatBackground({ color, pictureUrl }: Props) {
  const theme = ThemeProvider.getTheme();
  const window = useColumnDimensions();
  const backgroundColor = color === undefined ? theme.lightPrimaryColor : argb(color);
  useFrameBackdrop(backgroundColor);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor }]} testID="chat-background">
      {pictureUrl !== undefined && (
        <View style={{ width: window.width, height: window.height }} testID="chat-background-picture">
          {/* A picture only for its looks: nothing for a screen reader to say. */}
          <NetworkImage
            uri={pictureUrl}
            contentFit="contain"
            onLoad={ignore}
            onError={ignore}
            onProgress={ignore}
            accessibilityLabel=""
          />
        </View>
      )}
    </View>
  );
}

/** A colour 0xAARRGGBB as a style colour. */
function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  // eslint-disable-next-line no-restricted-syntax -- the game's own colour, written out from its stored number
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(alpha.toFixed(3))})`;
}
