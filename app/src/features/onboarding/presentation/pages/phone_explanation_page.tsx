/*
 * Shows one static slide over a full-size background, with a button that leads to the phone number
 * screen. It keeps no state of its own: a press records an analytics event and then navigates. The
 * picture is the same one as on the third landing slide, with a different caption.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Background from '../../../../../assets/images/blauweberg.svg';
import Slide3 from '../../../../../assets/images/uitleg3.svg';
import { IAnalytics } from '../../../../core/analytics/i_analytics';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { GeneralButton } from '../../../../shared/general_button';
import { HiddenHeading } from '../../../../shared/hidden_heading';
import { ThemeProvider } from '../../../../theme';
import { ImageWithCaption } from '../widgets/image_with_caption';

/** One more slide before the phone number is asked; no title bar. */
export function PhoneExplanationPage() {
  const translator = useService(ITranslator);
  const analytics = useService(IAnalytics);
  const navigation = useNavigation<RootNavigation>();
  const { width, height } = useColumnDimensions();
  // The event is recorded first, so it is logged while this screen is still the current one.
  // Nothing is awaited between the two calls.
  const next = () => {
    analytics.onboardingPhoneNumberScreenEvent();
    navigation.navigate('PhoneRegistration');
  };
  return (
    <View style={styles.screen}>
      <View style={StyleSheet.absoluteFill}>
        <Background width={width} height={height} preserveAspectRatio="xMidYMax meet" />
      </View>
      <SafeAreaView style={styles.fill}>
        <HiddenHeading text={translator.text('phone-explanation-heading')} />
        <View style={styles.slide}>
          <ImageWithCaption picture={Slide3} captions={[translator.text('onboard4')]} />
        </View>
        <View style={styles.button}>
          <GeneralButton label={translator.text('continue')} onPress={next} />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The slide takes the height that the button leaves, which holds the button at the bottom. The
 * background colour is read from the theme once, when the module loads.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  fill: { flex: 1 },
  slide: { flex: 1, marginBottom: 50 },
  button: { marginHorizontal: 25, marginVertical: 20 },
});
