/*
 * Collects three consent answers, saves them on the device and moves on to the phone explanation.
 * The privacy answer is state because it enables the button; the two optional answers are refs
 * that are read only when the user accepts. Accepting writes the answers one after another and
 * navigates once the last write has succeeded. A failure shows an error and keeps the user on the
 * page.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Persona from '../../../../../assets/images/ozkel.svg';
import Mountain from '../../../../../assets/images/upside_blauwe_berg.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { IRemoteConfig } from '../../../../core/platform/remote_config/remote_config';
import { ISharedPref } from '../../../../core/platform/shared_pref';
import { GeneralButton } from '../../../../shared/general_button';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { TitleWidget } from '../../../../shared/title_widget';
import { ThemeProvider } from '../../../../theme';
import { TermsDocument } from '../helpers/terms_documents';
import { OnboardingListTile } from '../widgets/onboarding_list_tile';

/**
 * The preference keys the consent rows are stored under; the profile save sends the optional two along.
 * `privacy` records that the privacy terms were accepted on this device, so an address that skips this page
 * (a reload on the phone screen) cannot lead to a sign-in without them.
 */
export const ConsentKey = {
  privacy: 'privacy_accepted',
  research: 'research_participant',
  call: 'can_be_called',
} as const;

/**
 * Consent: the privacy terms (required), research participation and being called (optional, the last one
 * hidden by remote configuration). "accept-and-continue" stores both optional answers exactly as the rows
 * show them, so an earlier tick, or one by a previous user of this device, is never sent as a yes.
 */
export function OnboardingPage() {
  const translator = useService(ITranslator);
  const sharedPref = useService(ISharedPref);
  const remoteConfig = useService(IRemoteConfig);
  const snackbars = useSnackbars();
  const navigation = useNavigation<RootNavigation>();
  const { width } = useColumnDimensions();
  // Starts unticked on each mount and is not filled from storage, so the user has to accept again
  // whenever the page is opened afresh.
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  // Changing these refs causes no re-render. That is enough as long as nothing drawn here depends
  // on them; `acceptAndContinue` reads their latest values.
  const research = useRef(false);
  const call = useRef(false);
  // True while the writes run. The button then has no press handler, so a second press cannot
  // start another save.
  const [saving, setSaving] = useState(false);
  // Decides both whether the row is drawn and whether its answer can count as a yes.
  const showCallRow = !remoteConfig.getBool('hide_call_button');

  const openDocument = (path: string) => navigation.navigate('Privacy', { path });

  // Stores the answers in sequence and handles failures itself, so the button can call it without
  // waiting for the result.
  const acceptAndContinue = async () => {
    setSaving(true);
    try {
      // Privacy is written last on purpose: if an optional write fails, this attempt does not
      // record the acceptance, and the next attempt writes all the answers again.
      await sharedPref.setBool(ConsentKey.research, research.current);
      // A hidden row always stores false. Skipping the write instead would leave an earlier true
      // in place.
      await sharedPref.setBool(ConsentKey.call, showCallRow && call.current);
      await sharedPref.setBool(ConsentKey.privacy, true);
      // Inside the try, after the awaits, so the next screen opens only when all three answers are
      // stored.
      navigation.navigate('PhoneExplanation');
    } catch {
      showErrorSnackbar(snackbars, translator.text('error-general'));
    } finally {
      // Runs after success as well, so the button works again if the user comes back to this page
      // while it is still mounted.
      setSaving(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.mountain}>
            <Mountain width={width} height={350} />
          </View>
          <View style={styles.persona}>
            <Persona width={175} height={175} />
          </View>
        </View>
        <View style={styles.title}>
          <TitleWidget
            firstText={translator.text('together')}
            secondText={translator.text('play-verb')}
            subtitle={translator.text('splash-subtitle')}
            subtitleWidth={width / 1.4}
          />
        </View>
        <View style={styles.rows}>
          <OnboardingListTile
            text={translator.text('privacy')}
            highlighted
            onChanged={setPrivacyAccepted}
            onInfo={() => openDocument(TermsDocument.privacy)}
          />
          <OnboardingListTile
            text={translator.text('privacy-research')}
            onChanged={(value) => {
              // Overwritten at each change, so ticking and then unticking leaves false.
              research.current = value;
            }}
            onInfo={() => openDocument(TermsDocument.research)}
          />
          {showCallRow && (
            <OnboardingListTile
              text={translator.text('privacy-call')}
              onChanged={(value) => {
                call.current = value;
              }}
              onInfo={() => openDocument(TermsDocument.privacy)}
            />
          )}
        </View>
        <View style={styles.space} />
        <View style={styles.button}>
          <GeneralButton
            label={translator.text('accept-and-continue')}
            onPress={privacyAccepted && !saving ? () => void acceptAndContinue() : undefined}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The header clips its content to 200. The mountain is 350 high and shifted up by 150, so just its
 * lower 200 shows. The `space` style takes the height left over, which keeps the button at the
 * bottom on tall screens and at least 20 below the rows when the content scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  content: { flexGrow: 1 },
  header: { height: 200, overflow: 'hidden' },
  mountain: { position: 'absolute', top: -150, left: 0 },
  persona: { position: 'absolute', left: 85, top: 20, width: 175, height: 175 },
  title: { alignItems: 'center', marginVertical: 16 },
  rows: { gap: 8 },
  space: { flex: 1, minHeight: 20 },
  button: { marginHorizontal: 30, marginBottom: 20 },
});
