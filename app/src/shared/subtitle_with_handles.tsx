import { Image, StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '../theme';

interface Props {
  text: string;
  width: number;
  /** The theme's light primary colour when absent. */
  color?: string;
}

const handleTop = require('../../assets/images/handle.png');
const handleBottom = require('../../assets/images/handle-1.png');

/** A coloured bar holding one line of text, with a handle sticking out at two opposite corners. */
export function SubtitleWithHandles({ text, width, color }: Props) {
  const theme = ThemeProvider.getTheme();
  const body = theme.text.bodyText2;
  return (
    <View
      testID="subtitle-with-handles"
      style={[styles.bar, { width, backgroundColor: color ?? theme.lightPrimaryColor }]}
    >
      {/* A line height of one font size keeps the text inside the 20-high bar. */}
      <Text numberOfLines={1} style={[body, styles.text, { lineHeight: body.fontSize }]}>
        {text}
      </Text>
      <Image source={handleTop} style={[styles.handle, styles.topLeft]} accessible={false} aria-hidden />
      <Image source={handleBottom} style={[styles.handle, styles.bottomRight]} accessible={false} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 20, marginVertical: 5, justifyContent: 'center' },
  text: { paddingHorizontal: 22, textAlign: 'left' },
  handle: { position: 'absolute', width: 11, height: 30 },
  topLeft: { left: -5, top: -10 },
  bottomRight: { right: -5, bottom: -10 },
});
