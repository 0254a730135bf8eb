import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Splash from '../assets/images/splashscreen.svg';
import { useService } from './core/bloc/registry_context';
import { ITranslator } from './core/internationalization/i_translator';
import { TitleWidget } from './shared/title_widget';

/** Shown while the sign-in state is not yet known: the splash picture with the app's title on top. */
export function SplashScreen() {
  const translator = useService(ITranslator);
  const { width, height } = useWindowDimensions();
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { position: 'absolute', left: 85, top: 150 },
});
