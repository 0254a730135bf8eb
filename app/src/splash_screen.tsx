import { useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Splash from '../assets/images/splashscreen.svg';
import { useService } from './core/bloc/registry_context';
import { ITranslator } from './core/internationalization/i_translator';
import { GeneralButton } from './shared/general_button';
import { TitleWidget } from './shared/title_widget';
import { ThemeProvider } from './theme';

/** The splash the web build's page draws before any script has run (public/index.html). */
export const STATIC_SPLASH_ID = 'static-splash';

/**
 * Takes the page's own splash away: it lies beneath the app's root element, so it would show through
 * wherever a later screen leaves the window uncovered.
 */
export function removeStaticSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}

/** Why the start cannot go on, and the way to try again. */
export interface SplashFailure {
  /** Already translated. */
  readonly message: string;
  readonly onRetry: () => void;
}

interface Props {
  /** Shown below the title when the sign-in state could not be learnt; the plain splash without it. */
  readonly failure?: SplashFailure;
}

/**
 * Shown while the sign-in state is not yet known: the splash picture with the app's title on top. When it
 * cannot be learnt, the reason and a retry button stand below the title, so the start never just hangs.
 */
export function SplashScreen({ failure }: Props) {
  const translator = useService(ITranslator);
  const { width, height } = useWindowDimensions();
  const theme = ThemeProvider.getTheme();
  // This splash looks like the page's, which it now covers.
  useEffect(removeStaticSplash, []);
  return (
    <SafeAreaView style={styles.fill} testID="splash-screen">
      <View style={StyleSheet.absoluteFill}>
        <Splash width={width} height={height} preserveAspectRatio="xMidYMax slice" />
      </View>
      <View style={styles.title}>
        <TitleWidget
          firstText={translator.text('together')}
          secondText={translator.text('play-verb')}
          subtitle={translator.text('splash-subtitle')}
          subtitleWidth={width / 1.6}
        />
      </View>
      {failure && (
        <View style={styles.failure}>
          <Text accessibilityRole="alert" style={[theme.text.bodyText2, styles.message]}>
            {failure.message}
          </Text>
          <GeneralButton label={translator.text('try-again')} onPress={failure.onRetry} />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  title: { position: 'absolute', left: 85, top: 150 },
  failure: {
    position: 'absolute',
    left: 30,
    right: 30,
    top: 330,
    padding: 20,
    gap: 16,
    borderRadius: 12,
    backgroundColor: ThemeProvider.getTheme().splashNoticeColor,
  },
  message: { textAlign: 'center' },
});
