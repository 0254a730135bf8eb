/*
 * Draws a row of slides on one wide track and shifts that track sideways to bring the active slide
 * into view. Two values hold the position: `index` drives the dots, the back button and which
 * slide is accessible, while `offset` drives the animated shift. A button press changes both, in
 * an order that depends on the direction, and a shared flag drops presses during a move.
 * Continuing from the last slide records an event and opens the consent page.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Background from '../../../../../assets/images/blauweberg.svg';
import Slide1 from '../../../../../assets/images/uitleg1.svg';
import Slide2 from '../../../../../assets/images/uitleg2.svg';
import Slide3 from '../../../../../assets/images/uitleg3.svg';
import { IAnalytics } from '../../../../core/analytics/i_analytics';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { CustomBackButton } from '../../../../shared/custom_back_button';
import { GeneralButton } from '../../../../shared/general_button';
import { HiddenHeading } from '../../../../shared/hidden_heading';
import { ThemeProvider } from '../../../../theme';
import { ImageWithCaption } from '../widgets/image_with_caption';

/**
 * The page test waits 400 ms per move, so a longer duration here needs a longer wait there.
 */
const MOVE_MS = 300;
const DOT = 15;

/**
 * The first screen a signed-out user sees: three slides that move only by the buttons (no swipe, no
 * loop), dots below them, and "continue"; the back button shows from the second slide on.
 */
export function LandingPage() {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const analytics = useService(IAnalytics);
  const navigation = useNavigation<RootNavigation>();
  const { width, height } = useColumnDimensions();
  const slides = useMemo(
    () => [
      { picture: Slide1, caption: translator.text('onboard1') },
      { picture: Slide2, caption: translator.text('onboard2') },
      { picture: Slide3, caption: translator.text('onboard3') },
    ],
    [translator],
  );
  const [index, setIndex] = useState(0);
  // Counted in slides, not pixels: 0 is the first slide, 2 the last. The initializer function
  // creates the value once, so re-renders keep the same running animation.
  const [offset] = useState(() => new Animated.Value(0));
  // A ref rather than state, because a second press can arrive before a re-render and must already
  // see the new value.
  const moving = useRef(false);

  // Resolves when the move ends. It does not touch `index`, so each caller decides when the dots
  // and the back button follow.
  const moveTo = (target: number) =>
    new Promise<void>((resolve) => {
      moving.current = true;
      Animated.timing(offset, {
        toValue: target,
        duration: MOVE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }).start(() => {
        // The callback also runs when an animation is stopped early, so the flag cannot stay set
        // and block both buttons.
        moving.current = false;
        resolve();
      });
    });

  const back = async () => {
    if (moving.current || index === 0) return;
    // The index changes only after the move. Going from slide 2 to 1, the back button and the
    // accessible slide therefore stay as they are until the first slide has arrived.
    await moveTo(index - 1);
    setIndex(index - 1);
  };

  const next = () => {
    if (moving.current) return;
    // With three slides, indexes 0 and 1 move on; index 2 falls through to the event and the
    // consent page. Here the index changes before the move, so the dots react at once.
    if (index < slides.length - 1) {
      setIndex(index + 1);
      void moveTo(index + 1);
      return;
    }
    analytics.onboardingFirstScreenEvent();
    navigation.navigate('Onboarding');
  };

  // At width 400, offset 2 gives -800, which shows the third slide of the 1200 wide track. Because
  // the offset counts slides, a changed width still lines up with the active one.
  const translateX = Animated.multiply(offset, -width);
  return (
    <View style={styles.screen}>
      <View style={StyleSheet.absoluteFill}>
        <Background width={width} height={height} preserveAspectRatio="xMidYMax meet" />
      </View>
      <SafeAreaView style={styles.fill}>
        <HiddenHeading text={translator.text('landing-heading')} />
        <View style={styles.titleBar}>{index >= 1 && <CustomBackButton onPress={() => void back()} />}</View>
        <View style={styles.carousel}>
          <Animated.View style={[styles.track, { width: width * slides.length, transform: [{ translateX }] }]}>
            {slides.map((slide, position) => (
              <View
                key={position}
                style={{ width }}
                // Only the slide on screen is read out and reachable by keyboard.
                aria-hidden={position !== index}
                importantForAccessibility={position === index ? 'auto' : 'no-hide-descendants'}
              >
                <ImageWithCaption picture={slide.picture} captions={[slide.caption]} />
              </View>
            ))}
          </Animated.View>
        </View>
        {/* The dots are a picture of where the user is; a name on an element without a role is not read. */}
        <View
          style={styles.dots}
          accessibilityRole="image"
          accessibilityLabel={`${index + 1} / ${slides.length}`}
          accessible
        >
          {slides.map((_, position) => (
            <View
              key={position}
              style={[styles.dot, { backgroundColor: position === index ? theme.primaryColor : theme.surfaceColor }]}
            />
          ))}
        </View>
        <View style={styles.button}>
          <GeneralButton label={translator.text('continue')} onPress={next} />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The theme colours here are read once, when the module loads; the dot fills are read on each
 * render instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  fill: { flex: 1 },
  titleBar: { height: 56, justifyContent: 'center', paddingHorizontal: 4 },
  carousel: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  dots: { flexDirection: 'row', justifyContent: 'center', margin: 10, gap: 10 },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 1,
    borderColor: ThemeProvider.getTheme().dotOutlineColor,
  },
  button: { height: 53, marginHorizontal: 28, marginBottom: 20, justifyContent: 'center' },
});
