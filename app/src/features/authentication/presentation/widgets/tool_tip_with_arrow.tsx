import { StyleSheet, useWindowDimensions, View } from 'react-native';

import Arrow from '../../../../../assets/images/pijl.svg';
import { HtmlText } from '../../../../core/html/html_text';
import { ThemeProvider } from '../../../../theme';

/** The arrow picture is 60 wide for every 200 of height. */
const ARROW_ASPECT = 60 / 200;
/** The tooltip texts carry markup but never a picture, so no image address is let through. */
const NO_IMAGES = 'https://no-images.invalid/';

interface Props {
  /** Simple HTML: bold parts and line breaks. */
  text: string;
  /** A quarter of the screen height when absent. */
  arrowHeight?: number;
}

/** An explanatory balloon: an arrow in the accent colour pointing up, above a white box with the text. */
export function ToolTipWithArrow({ text, arrowHeight }: Props) {
  const theme = ThemeProvider.getTheme();
  const window = useWindowDimensions();
  const height = arrowHeight ?? window.height / 4;
  return (
    <View style={styles.column} testID="tool-tip-with-arrow">
      <Arrow height={height} width={height * ARROW_ASPECT} color={theme.accentColor} />
      <View style={styles.box}>
        <HtmlText html={text} style={theme.text.bodyText2} imageBaseUrl={NO_IMAGES} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', width: 276 },
  box: { width: 276, backgroundColor: ThemeProvider.getTheme().surfaceColor, borderRadius: 20, padding: 20 },
});
