/*
 * Shows the settings list and carries out what its rows ask for. A consent change is written to
 * the preferences first and then sent to the server through the profile bloc, in two steps: the
 * stored profile is loaded, and the listener saves it when it arrives. Signing out and deleting
 * the account each ask in a dialog first, and both end in onLogOut, deletion only once it has
 * succeeded. Local state holds the two ticks, the app version and whether a deletion is running.
 */
import { useNavigation } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import ChevronRight from '../../../../../assets/icons/chevron_right.svg';
import DeleteIcon from '../../../../../assets/icons/cross_circle.svg';
import ProfileIcon from '../../../../../assets/icons/profiel.svg';
import DocumentIcon from '../../../../../assets/icons/rules_icon.svg';
import LogOutIcon from '../../../../../assets/icons/uitloggen.svg';
import { useBloc, useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { DeviceInfoHelper } from '../../../../core/platform/device/device_info_helper';
import { IRemoteConfig } from '../../../../core/platform/remote_config/remote_config';
import { ISharedPref } from '../../../../core/platform/shared_pref';
import { NoParams } from '../../../../core/usecases/no_params';
import { showAppDialog } from '../../../../shared/app_dialog';
import { CustomBackButton } from '../../../../shared/custom_back_button';
import { CustomCheckboxListTile } from '../../../../shared/custom_checkbox_list_tile';
import { useDialogs } from '../../../../shared/dialog_host';
import { highlightColor } from '../../../../shared/highlight_color';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar, showSuccessSnackbar } from '../../../../shared/snackbars';
import { TitleWidget } from '../../../../shared/title_widget';
import { ThemeProvider } from '../../../../theme';
import { DeleteAccountToken } from '../../../authentication/domain/usecases/delete_account';
import { UserProfileBlocToken } from '../../../authentication/presentation/bloc/user_profile_bloc';
import {
  GetCurrentUserProfileEvent,
  UpdateProfileEvent,
} from '../../../authentication/presentation/bloc/user_profile_event';
import { TermsDocument } from '../helpers/terms_documents';

interface Props {
  /**
   * Signs the user out (wiping what the device keeps of them); the app-level sign-in state machine does it,
   * and the shell hands it down. Deleting the account ends with it too.
   */
  onLogOut: () => void;
}

/** The consent flags given at onboarding; every profile save sends them to the server. */
const RESEARCH_PARTICIPANT = 'research_participant';
const CAN_BE_CALLED = 'can_be_called';

/**
 * Read once when the module loads and shared by the icon and the chevron of each row.
 */
const ICON_COLOR = ThemeProvider.getTheme().accentColor;

/**
 * Edit profile, the privacy terms, the consent given at onboarding, sign out and delete the account, under
 * the app's title bar, with the app's version at the end.
 */
export function SettingsPage({ onLogOut }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const sharedPref = useService(ISharedPref);
  const remoteConfig = useService(IRemoteConfig);
  const deleteAccount = useService(DeleteAccountToken);
  const profileBloc = useBloc(UserProfileBlocToken);
  const dialogs = useDialogs();
  const snackbars = useSnackbars();
  const navigation = useNavigation<RootNavigation>();
  // The column's width sets how wide the title bar's subtitle may be: a column of 340 gives 340 /
  // 1.7 = 200.
  const { width } = useColumnDimensions();
  // Undefined until the package info has been read; the version line is left out until then.
  const [version, setVersion] = useState<string>();
  // Both ticks start as false and are corrected by the effect below once the preferences have been
  // read.
  const [research, setResearch] = useState(false);
  const [call, setCall] = useState(false);
  // True from the confirmed deletion until it fails. On success it stays true, so the delete row
  // does not come back while the sign-out takes over.
  const [deleting, setDeleting] = useState(false);
  // The flag says "hide", hence the negation: true removes the row for calls, false shows it.
  // Hiding it leaves the stored consent as it is.
  const showCallRow = !remoteConfig.getBool('hide_call_button');
  // One tap, one page: a second tap before the page has opened must not open another.
  useEffect(() => {
    // Cleared by the cleanup, so answers that arrive after the page has gone no longer set state.
    let live = true;
    // Read apart from the consents, so the version can appear before or after them and neither
    // waits for the other.
    void DeviceInfoHelper.readPackageInfo().then((info) => live && setVersion(info.version));
    // Both flags are awaited together and set in one go. If either read fails, neither is set and
    // both boxes stay unticked.
    void Promise.all([sharedPref.getBool(RESEARCH_PARTICIPANT), sharedPref.getBool(CAN_BE_CALLED)])
      .then(([r, c]) => {
        if (!live) return;
        // A flag that was never stored counts as not given.
        setResearch(r ?? false);
        setCall(c ?? false);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [sharedPref]);

  // A changed consent reaches the server with the profile: the stored one is loaded and saved back, and the
  // save takes the flags from the preferences.
  useBlocListener(profileBloc, (state) => {
    switch (state.type) {
      case 'ProfileLoaded':
        // Second half of a consent change. The profile goes back untouched; the preference was
        // already written before the load was requested, so this save picks up the new flag.
        profileBloc.add(new UpdateProfileEvent(state.profile));
        return;
      case 'UserProfileUpdated':
        showSuccessSnackbar(snackbars, translator.text('consent-saved'));
        return;
      case 'ProfileError':
        // Covers a failed load as well as a failed save. Only the message is shown here: the tick
        // and the preference keep the new value, as the rollback in changeConsent concerns the
        // preference write alone.
        showErrorSnackbar(snackbars, state.message);
        return;
      // Nothing to show in these states; they are listed so that the switch names each state it
      // handles.
      case 'UserProfileInitial':
      case 'Loading':
        return;
    }
  });

  // Shared by both boxes: `key` is the preference to write and `show` the setter of the matching
  // tick. The order matters: tick, then preference, then profile load, because the later save
  // reads the flag from the preferences. Requesting the load before the write had finished could
  // send the old value.
  const changeConsent = async (key: string, value: boolean, show: (value: boolean) => void) => {
    // The box changes at once rather than after the write, so the tap gets an immediate response.
    show(value);
    try {
      await sharedPref.setBool(key, value);
    } catch {
      // Undoes the early tick. For example, ticking calls show(true); if the write fails,
      // show(false) follows and the return keeps the server out of it.
      show(!value);
      showErrorSnackbar(snackbars, translator.text('error-general'));
      return;
    }
    // Only asks for the stored profile; the listener above does the saving when ProfileLoaded
    // arrives.
    profileBloc.add(new GetCurrentUserProfileEvent());
  };

  // Runs only after the dialog has been confirmed. A left result brings the row back, tells the
  // user and leaves them signed in, so they can try again.
  const removeAccount = async () => {
    // Swaps the delete row for the spinner, which takes away the button while the request is under
    // way.
    setDeleting(true);
    const result = await deleteAccount.call(new NoParams());
    if (result.isLeft()) {
      setDeleting(false);
      showErrorSnackbar(snackbars, translator.text('delete-account-failed'));
      return;
    }
    // The account is gone; the sign-out wipes what the device kept and leads back to the landing page.
    onLogOut();
  };

  const askToDelete = async () => {
    // No second question while a deletion is running, even if a press still reaches this handler.
    if (deleting) return;
    await showAppDialog(dialogs, {
      title: translator.text('delete-account'),
      message: translator.text('delete-account-check'),
      firstButtonLabel: translator.text('delete-account-cancel').toUpperCase(),
      secondButtonLabel: translator.text('delete-account-confirm').toUpperCase(),
      // Starts the deletion without handing its promise to the dialog; from here on the progress
      // shows in the row through `deleting`.
      secondButtonAction: () => void removeAccount(),
    });
  };

  const logOut = async () => {
    // "no" (the first button) and a dismissal only close the dialog; "yes" closes it and signs out.
    await showAppDialog(dialogs, {
      title: translator.text('log-out'),
      message: translator.text('log-out-check'),
      firstButtonLabel: translator.text('no').toUpperCase(),
      secondButtonLabel: translator.text('yes').toUpperCase(),
      secondButtonAction: onLogOut,
    });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <View style={[styles.titleBar, { backgroundColor: theme.lightPrimaryColor }]}>
        <View style={styles.leading}>
          <CustomBackButton onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.popToTop())} />
        </View>
        <TitleWidget
          firstText={translator.text('together')}
          secondText={translator.text('play-verb')}
          subtitle={translator.text('splash-subtitle')}
          subtitleWidth={width / 1.7}
          subtitleColor={theme.headerSubtitleColor}
        />
      </View>
      <ScrollView>
        <Text style={[theme.text.headline5, styles.heading]} accessibilityRole="header">
          {translator.text('settings')}
        </Text>
        <SettingsRow
          icon={ProfileIcon}
          title={translator.text('edit-profile')}
          onPress={() => navigation.navigate('CreateProfile', { isEditing: true })}
        />
        <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
        <SettingsRow
          icon={DocumentIcon}
          title={translator.text('privacy-terms')}
          onPress={() => navigation.navigate('Privacy', { path: TermsDocument.privacy })}
        />
        <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
        <CustomCheckboxListTile
          title={translator.text('consent-research')}
          value={research}
          onChanged={(value) => void changeConsent(RESEARCH_PARTICIPANT, value, setResearch)}
          activeColor={theme.primaryColor}
          controlAffinity="leading"
        />
        {showCallRow && (
          <CustomCheckboxListTile
            title={translator.text('consent-call')}
            value={call}
            onChanged={(value) => void changeConsent(CAN_BE_CALLED, value, setCall)}
            activeColor={theme.primaryColor}
            controlAffinity="leading"
          />
        )}
        <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
        <SettingsRow icon={LogOutIcon} title={translator.text('log-out')} onPress={() => void logOut()} />
        <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
        {deleting ? (
          <View style={styles.row}>
            <ActivityIndicator color={theme.primaryColor} accessibilityLabel={translator.text('deleting-account')} />
            <Text style={[theme.text.headline5, styles.rowTitle]}>{translator.text('deleting-account')}</Text>
          </View>
        ) : (
          <SettingsRow icon={DeleteIcon} title={translator.text('delete-account')} onPress={() => void askToDelete()} />
        )}
        {version !== undefined && (
          <Text style={[theme.text.bodyText2, styles.version]}>{`${translator.text('app-version')} ${version}`}</Text>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * One tappable line with an icon, a title and a chevron. The caller decides what a press does; the
 * title doubles as the accessibility label, which is also the name the tests find the row by.
 */
function SettingsRow({
  icon: Icon,
  title,
  onPress,
}: {
  /**
   * Renamed to `Icon` when destructured, because JSX treats only a capitalised name as a
   * component.
   */
  icon: ComponentType<SvgProps>;
  title: string;
  onPress: () => void;
}) {
  const theme = ThemeProvider.getTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={(state) => [styles.row, { backgroundColor: highlightColor(state, theme) }]}
    >
      <Icon width={28} height={28} color={ICON_COLOR} />
      <Text style={[theme.text.headline5, styles.rowTitle]}>{title}</Text>
      <ChevronRight width={22} height={22} color={ICON_COLOR} />
    </Pressable>
  );
}

/**
 * The spinner row uses the same `row` and `rowTitle` styles as SettingsRow, so the list keeps its
 * layout when a deletion starts. `leading` is positioned absolutely so the back button takes no
 * room from the title, which stays centred in the bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  titleBar: { height: 80, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  leading: { position: 'absolute', left: 4, top: 0, bottom: 0, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 64, gap: 16 },
  rowTitle: { flex: 1, fontWeight: '300' },
  divider: { height: StyleSheet.hairlineWidth },
  heading: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  version: { paddingHorizontal: 16, paddingVertical: 24, textAlign: 'center' },
});
