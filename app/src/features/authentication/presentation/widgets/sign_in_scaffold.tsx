import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Mountains from '../../../../../assets/images/blauweberg.svg';
import { CustomBackButton } from '../../../../shared/custom_back_button';
import { HiddenHeading } from '../../../../shared/hidden_heading';
import { KeyboardDismissArea } from '../../../../shared/keyboard_dismiss_area';

/** The balloon's left edge sits this far left of the middle of the screen (half its box and a little). */
const BALLOON_LEFT_OF_MIDDLE = 138;

interface Props {
  /** The screen's name for screen readers and the keyboard's focus; the design shows no title. */
  heading: string;
  onBack: () => void;
  /** Floated over the screen, `top` below the top inset, and passing every touch through. */
  balloon?: { readonly top: number; readonly view: ReactNode };
  children?: ReactNode;
}

/**
 * The frame of both sign-in screens: the mountains over the whole screen, a transparent title bar whose only
 * control is the back button, the screen's column, and the explanatory balloon. Tapping the screen outside
 * a field takes the focus away, which hides the keyboard; tapping a field leaves it focused.
 */
export function SignInScaffold({ heading, onBack, balloon, children }: Props) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardDismissArea style={styles.fill}>
      <HiddenHeading text={heading} />
      <View style={styles.background} pointerEvents="none">
        <Mountains width={window.width} height={window.height} preserveAspectRatio="xMidYMax meet" />
      </View>
      <View style={[styles.titleBar, { marginTop: insets.top }]}>
        <CustomBackButton onPress={onBack} />
      </View>
      <View style={styles.fill}>{children}</View>
      {balloon && (
        <View
          pointerEvents="none"
          style={[styles.balloon, { left: window.width / 2 - BALLOON_LEFT_OF_MIDDLE, top: insets.top + balloon.top }]}
        >
          {balloon.view}
        </View>
      )}
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  balloon: { position: 'absolute' },
});
