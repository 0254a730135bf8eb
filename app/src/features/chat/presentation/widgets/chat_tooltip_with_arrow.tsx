import { StyleSheet, useWindowDimensions, View } from 'react-native';

import Arrow from '../../../../../assets/images/pijl.svg';
import { ThemeProvider } from '../../../../theme';
import { MessageHtml } from './message_html';

/** The arrow picture is 60 wide for every 200 of height. */
const ARROW_ASPECT = 60 / 200;
/**
 * A quarter of the screen height, but no longer than this: the hint stands right above the button it points
 * at, and a longer arrow would only push its text up into the list.
 */
const MAX_ARROW_HEIGHT = 110;

interface Props {
  html: string;
}

/**
 * The overview's first-run hint: a white box with the hint's HTML and, under it, an arrow in the accent
 * colour pointing down at the control below the hint.
 */
export function ChatTooltipWithArrow({ html }: Props) {
  const theme = ThemeProvider.getTheme();
  const window = useWindowDimensions();
  const arrowHeight = Math.min(window.height / 4, MAX_ARROW_HEIGHT);
  return (
    <View style={styles.column}>
      <View style={[styles.box, { borderColor: theme.primaryColor }]}>
        <MessageHtml html={html} style={theme.text.bodyText2} />
      </View>
      {/* The picture points up; mirrored top to bottom it points down at the control. */}
      <View style={styles.pointingDown} aria-hidden>
        <Arrow height={arrowHeight} width={arrowHeight * ARROW_ASPECT} color={theme.accentColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  box: {
    width: 276,
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    borderRadius: 12,
    borderWidth: 2,
    padding: 12,
  },
  pointingDown: { transform: [{ scaleY: -1 }] },
});
