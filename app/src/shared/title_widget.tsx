import { StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '../theme';
import { SubtitleWithHandles } from './subtitle_with_handles';

/** Width of the subtitle bar per character of the subtitle, when no width is given. */
const WIDTH_PER_CHARACTER = 10;

interface Props {
  firstText: string;
  secondText: string;
  subtitle: string;
  /** Width of the subtitle bar; 10 per character of the subtitle when absent. */
  subtitleWidth?: number;
  /** The theme's light primary colour when absent. */
  subtitleColor?: string;
}

/** The two-part screen title with its highlighted subtitle. */
export function TitleWidget({ firstText, secondText, subtitle, subtitleWidth, subtitleColor }: Props) {
  const theme = ThemeProvider.getTheme();
  const headline = theme.text.headline4;
  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" style={styles.line}>
        <Text style={[headline, styles.light]}>{firstText}</Text>
        <Text style={[headline, styles.normal]}>{secondText}</Text>
      </Text>
      <SubtitleWithHandles
        text={subtitle}
        width={subtitleWidth ?? subtitle.length * WIDTH_PER_CHARACTER}
        color={subtitleColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  line: { paddingLeft: 21 },
  light: { fontWeight: '300' },
  normal: { fontWeight: '400' },
});
