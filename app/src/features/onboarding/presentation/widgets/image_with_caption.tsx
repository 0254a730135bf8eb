import { type ComponentType, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { HtmlText } from '../../../../core/html/html_text';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { SpeechBubble } from '../../../../shared/speech_bubble';
import { ThemeProvider } from '../../../../theme';

interface Props {
  /** The picture, drawn above the captions. */
  picture: ComponentType<SvgProps>;
  /** One speech bubble each, as HTML. */
  captions: readonly string[];
}

const BUBBLE_COLOR = ThemeProvider.getTheme().captionBubbleColor;
/** The column is 280 wide; a bubble keeps its inner margin inside it. */
const CAPTION_MAX_WIDTH = 260;
/** The picture as it is drawn before the slide has measured itself, and never smaller. */
const PICTURE_MIN = 180;
const PICTURE_MAX = 300;
/** The share of the slide's width the picture may take. */
const PICTURE_SHARE = 0.7;
/** Between the picture and the first bubble, and kept free above the picture. */
const GAP = 16;

/**
 * A slide: the picture, as large as the slide leaves room for, with the captions in speech bubbles under it
 * whose tails point up at it; the whole in the middle of the slide's height, so the slide has no blank half.
 */
export function ImageWithCaption({ picture: Picture, captions }: Props) {
  const theme = ThemeProvider.getTheme();
  const { width } = useColumnDimensions();
  const [slide, setSlide] = useState<{ width: number; height: number } | undefined>(undefined);
  const [captionsHeight, setCaptionsHeight] = useState(0);
  const room =
    slide === undefined
      ? PICTURE_MIN
      : Math.min(slide.width * PICTURE_SHARE, slide.height - captionsHeight - 3 * GAP, PICTURE_MAX);
  const size = Math.max(PICTURE_MIN, Math.floor(room));
  return (
    <View
      style={styles.slide}
      testID="slide"
      onLayout={(event: LayoutChangeEvent) => {
        const { width: slideWidth, height } = event.nativeEvent.layout;
        setSlide({ width: slideWidth, height });
      }}
    >
      <View style={styles.group}>
        <View testID="slide-picture">
          <Picture width={size} height={size} />
        </View>
        <View
          style={styles.captions}
          onLayout={(event: LayoutChangeEvent) => setCaptionsHeight(event.nativeEvent.layout.height)}
        >
          {captions.map((caption, index) => (
            <SpeechBubble key={index} side="receiver" color={BUBBLE_COLOR} padding={10} style={styles.bubble}>
              <View style={{ width: Math.min(width / 1.5, CAPTION_MAX_WIDTH) }}>
                <HtmlText html={caption} style={theme.text.bodyText2} imageBaseUrl="" />
              </View>
            </SpeechBubble>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { flex: 1, marginBottom: 35, justifyContent: 'center', paddingHorizontal: 24 },
  group: { alignItems: 'center' },
  captions: { width: 280, alignItems: 'center' },
  bubble: { marginTop: GAP, alignSelf: 'center' },
});
