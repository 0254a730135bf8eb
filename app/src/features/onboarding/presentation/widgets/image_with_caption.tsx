import type { ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { HtmlText } from '../../../../core/html/html_text';
import { SpeechBubble } from '../../../../shared/speech_bubble';
import { ThemeProvider } from '../../../../theme';

interface Props {
  /** The picture, drawn at the bottom left. */
  picture: ComponentType<SvgProps>;
  /** One speech bubble each, as HTML. */
  captions: readonly string[];
}

const BUBBLE_COLOR = '#FAFAFA';
/** The column is 280 wide; a bubble keeps its inner margin inside it. */
const CAPTION_MAX_WIDTH = 260;

/** A slide: the picture at the bottom left, with the captions in speech bubbles above and to its right. */
export function ImageWithCaption({ picture: Picture, captions }: Props) {
  const theme = ThemeProvider.getTheme();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.slide}>
      <View style={styles.picture}>
        <Picture width={180} height={180} />
      </View>
      <View style={styles.captions}>
        {captions.map((caption, index) => (
          <SpeechBubble key={index} side="receiver" color={BUBBLE_COLOR} padding={10} style={styles.bubble}>
            <View style={{ width: Math.min(width / 1.5, CAPTION_MAX_WIDTH) }}>
              <HtmlText html={caption} style={theme.text.bodyText2} imageBaseUrl="" />
            </View>
          </SpeechBubble>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { flex: 1, marginBottom: 35 },
  picture: { position: 'absolute', left: 0, bottom: 0 },
  captions: { position: 'absolute', left: 100, bottom: 65, width: 280 },
  bubble: { marginTop: 30 },
});
