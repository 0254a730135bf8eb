import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

const SIZE = 23;
const OUTLINE_WIDTH = 2;
const DURATION_MS = 200;
const CHECK_STROKE_WIDTH = 1;
/** The check mark inside the box: the standard mark's proportions scaled to 23. */
const START = { x: 3.45, y: 10.35 };
const MID = { x: 9.2, y: 16.1 };
const END = { x: 19.55, y: 5.75 };
const FIRST_STROKE = Math.hypot(MID.x - START.x, MID.y - START.y);
const SECOND_STROKE = Math.hypot(END.x - MID.x, END.y - MID.y);

const AnimatedLine = Animated.createAnimatedComponent(Line);

interface Props {
  value: boolean;
  fillColor: string;
  checkColor: string;
  outlineColor: string;
}

/**
 * The drawing of the round check box, without any behaviour. Ticking runs 200 ms: for the first half the
 * outline thickens inwards and takes on the fill colour until the box is full, for the second half the
 * check mark grows along its short stroke and then its long one. Unticking runs the same way back.
 */
export function CheckboxMark({ value, fillColor, checkColor, outlineColor }: Props) {
  const [progress] = useState(() => new Animated.Value(value ? 1 : 0));

  useEffect(() => {
    const target = value ? 1 : 0;
    let animation: Animated.CompositeAnimation | undefined;
    progress.stopAnimation((current) => {
      animation = Animated.timing(progress, {
        toValue: target,
        duration: DURATION_MS * Math.abs(target - current),
        easing: value ? Easing.bezier(0.42, 0, 1, 1) : Easing.bezier(0, 0, 0.58, 1),
        useNativeDriver: false,
      });
      animation.start();
    });
    return () => animation?.stop();
  }, [progress, value]);

  const borderWidth = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [OUTLINE_WIDTH, SIZE / 2, SIZE / 2],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [outlineColor, fillColor, fillColor],
  });
  const firstOffset = progress.interpolate({
    inputRange: [0, 0.5, 0.75, 1],
    outputRange: [FIRST_STROKE, FIRST_STROKE, 0, 0],
  });
  const secondOffset = progress.interpolate({
    inputRange: [0, 0.75, 1],
    outputRange: [SECOND_STROKE, SECOND_STROKE, 0],
  });
  const checkOpacity = progress.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: [0, 0, 1, 1] });

  return (
    <View style={styles.box}>
      <Animated.View style={[styles.box, { borderWidth, borderColor }]} />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: checkOpacity }]}>
        <Svg width={SIZE} height={SIZE}>
          <AnimatedLine
            x1={START.x}
            y1={START.y}
            x2={MID.x}
            y2={MID.y}
            stroke={checkColor}
            strokeWidth={CHECK_STROKE_WIDTH}
            strokeDasharray={[FIRST_STROKE, FIRST_STROKE]}
            strokeDashoffset={firstOffset}
          />
          <AnimatedLine
            x1={MID.x}
            y1={MID.y}
            x2={END.x}
            y2={END.y}
            stroke={checkColor}
            strokeWidth={CHECK_STROKE_WIDTH}
            strokeDasharray={[SECOND_STROKE, SECOND_STROKE]}
            strokeDashoffset={secondOffset}
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A corner radius of 20 on a 23 box: the box looks round.
  box: { width: SIZE, height: SIZE, borderRadius: 20 },
});
