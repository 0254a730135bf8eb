import { StyleSheet, Text, View } from 'react-native';

import { useColumnDimensions } from '../core/navigation/screen_column';
import { ThemeProvider } from '../theme';
import { SubtitleWithHandles } from './subtitle_with_handles';

/** Width of the subtitle bar per character of the subtitle, when no width is given. */
const WIDTH_PER_CHARACTER = 10;
/** Room the subtitle bar leaves on each side of the screen, for the buttons of the title bar it stands in. */
const SIDE_ROOM = 64;

interface Props {
  firstText: string;
  secondText: string;
  subtitle: string;
  /**
   * Width of the subtitle bar; 10 per character of the subtitle when absent. Never wider than the screen (the
   * page's column) less room for a button at each side.
   */
  subtitleWidth?: number;
  /** The theme's light primary colour when absent. */
  subtitleColor?: string;
}

/** The two-part screen title with its highlighted subtitle. */
export function TitleWidget({ firstText, secondText, subtitle, subtitleWidth, subtitleColor }: Props) {
  const theme = ThemeProvider.getTheme();
  const headline = theme.text.headline4;
  const { width: screenWidth } = useColumnDimensions();
  const barWidth = Math.min(subtitleWidth ?? subtitle.length * WIDTH_PER_CHARACTER, screenWidth - 2 * SIDE_ROOM);
  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" style={styles.line}>
        <Text style={[headline, styles.light]}>{firstText}</Text>
        <Text style={[headline, styles.normal]}>{secondText}</Text>
      </Text>
      <SubtitleWithHandles text={subtitle} width={barWidth} color={subtitleColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  line: { paddingLeft: 21 },
  light: { fontWeight: '300' },
  normal: { fontWeight: '400' },
});
