import Svg, { Circle, Path } from 'react-native-svg';

import { ThemeProvider } from '../../../../theme';

/** Skin and mouth of each mood, from 1 (very bad) to 5 (very good), in the strokes of the survey's faces. */
const moods: Record<number, { fill: string; mouth: string }> = {
  1: { fill: ThemeProvider.getTheme().moodColors[0], mouth: 'M14 37 Q24 27 34 37' },
  2: { fill: ThemeProvider.getTheme().moodColors[1], mouth: 'M15 35 Q24 30 33 35' },
  3: { fill: ThemeProvider.getTheme().moodColors[2], mouth: 'M15 32 L33 32' },
  4: { fill: ThemeProvider.getTheme().moodColors[3], mouth: 'M15 30 Q24 36 33 30' },
  5: { fill: ThemeProvider.getTheme().moodColors[4], mouth: 'M13 28 Q24 40 35 28' },
};

interface Props {
  /** 1 to 5; anything else draws the middle face. */
  mood: number;
  size: number;
}

/** A round face from sad (1) to glad (5). Decoration only: its cell names the mood for screen readers. */
export function MoodFace({ mood, size }: Props) {
  const { fill, mouth } = moods[mood] ?? moods[3]!;
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityElementsHidden importantForAccessibility="no">
      <Circle cx={24} cy={24} r={22} fill={fill} stroke={ThemeProvider.getTheme().accentColor} strokeWidth={2.5} />
      <Circle cx={17} cy={20} r={3} fill={ThemeProvider.getTheme().accentColor} />
      <Circle cx={31} cy={20} r={3} fill={ThemeProvider.getTheme().accentColor} />
      <Path d={mouth} fill="none" stroke={ThemeProvider.getTheme().accentColor} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
