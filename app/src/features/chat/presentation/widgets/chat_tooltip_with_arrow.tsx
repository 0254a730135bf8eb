import { StyleSheet, useWindowDimensions, View } from 'react-native';

import Arrow from '../../../../../assets/images/pijl.svg';
import { ThemeProvider } from '../../../../theme';
import { MessageHtml } from './message_html';

/** The arrow picture is 60 wide for every 200 of height. */
const ARROW_ASPECT = 60 / 200;

interface Props {
  html: string;
}

/** The overview's first-run hint: an arrow in the accent colour above a white box that holds the hint's HTML. */
export function ChatTooltipWithArrow({ html }: Props) {
  const theme = ThemeProvider.getTheme();
  const window = useWindowDimensions();
  const arrowHeight = window.height / 4;
  return (
    <View style={styles.column}>
      <Arrow height={arrowHeight} width={arrowHeight * ARROW_ASPECT} color={theme.accentColor} />
      <View style={[styles.box, { borderColor: theme.primaryColor }]}>
        <MessageHtml html={html} style={theme.text.bodyText2} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  box: { width: 276, backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 2, padding: 12 },
});
