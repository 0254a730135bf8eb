import { Image, StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '../theme';

interface Props {
  text: string;
  width: number;
  color?: string;
}

const handleTop = require('../../assets/images/handle.png');
const handleBottom = require('../../assets/images/handle-1.png');

/** A coloured bar holding one line of text, with a handle sticking out at two opposite corners. */
export function SubtitleWithHandles({ text, width, color }: Props) {
  const theme = ThemeProvider.getTheme();
  return (
    <View style={[styles.bar, { width, backgroundColor: color ?? theme.lightPrimaryColor }]}>
      <Text numberOfLines={1} style={[theme.text.bodyText2, styles.text]}>
        {text}
      </Text>
      <Image source={handleTop} style={[styles.handle, styles.topLeft]} />
      <Image source={handleBottom} style={[styles.handle, styles.bottomRight]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 20, marginVertical: 5, justifyContent: 'center' },
  text: { lineHeight: 16, paddingHorizontal: 22, textAlign: 'left' },
  handle: { position: 'absolute', width: 11, height: 30 },
  topLeft: { left: -5, top: -10 },
  bottomRight: { right: -5, bottom: -10 },
});
