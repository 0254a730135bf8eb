/*
 * Lists two actions, editing the profile and signing out, under a coloured title bar. Editing
 * navigates to the profile screen with a flag that puts it in edit mode. Signing out first asks
 * for confirmation in a dialog, and only the second button there runs the callback received from
 * the parent. Both rows are drawn by the same local component, so they share their look and their
 * accessibility role.
 */
import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import ChevronRight from '../../../../../assets/icons/chevron_right.svg';
import ProfileIcon from '../../../../../assets/icons/profiel.svg';
import LogOutIcon from '../../../../../assets/icons/uitloggen.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import { showAppDialog } from '../../../../shared/app_dialog';
import { CustomBackButton } from '../../../../shared/custom_back_button';
import { useDialogs } from '../../../../shared/dialog_host';
import { highlightColor } from '../../../../shared/highlight_color';
import { TitleWidget } from '../../../../shared/title_widget';
import { ThemeProvider } from '../../../../theme';

interface Props {
  /** Signs the user out; the app-level sign-in state machine does it, and the shell hands it down. */
  onLogOut: () => void;
}

/**
 * Shared by the leading icon and the chevron, so that both ends of a row match.
 */
const ICON_COLOR = '#502A12';

/** Edit profile and sign out, under the app's title bar. */
export function SettingsPage({ onLogOut }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  // The dialog is shown through this host and not drawn in the page's own JSX, which is why no
  // open or closed state is kept here.
  const dialogs = useDialogs();
  const navigation = useNavigation<RootNavigation>();
  const { width } = useWindowDimensions();

  // onLogOut is handed over as the action of the second button and is not called here, so nothing
  // is signed out before the user answers. Swapping the two buttons would need the action to move
  // with the "yes" label.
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

  // The subtitle width follows the window: at a width of 340 it is 200. The isEditing flag passed
  // with CreateProfile is what makes that screen open for editing.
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
          subtitleColor="rgba(255, 255, 255, 0.5)"
        />
      </View>
      <SettingsRow
        icon={ProfileIcon}
        title={translator.text('edit-profile')}
        onPress={() => navigation.navigate('CreateProfile', { isEditing: true })}
      />
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      <SettingsRow icon={LogOutIcon} title={translator.text('log-out')} onPress={() => void logOut()} />
    </SafeAreaView>
  );
}

/**
 * A full-width button with an icon, a title and a chevron. The title doubles as the accessibility
 * label, so screen readers and the tests find the row by its visible text.
 */
function SettingsRow({
  icon: Icon,
  title,
  onPress,
}: {
  /**
   * Renamed to Icon when destructured, because JSX treats a lower-case tag as a built-in element
   * and not as a component.
   */
  icon: ComponentType<SvgProps>;
  title: string;
  onPress: () => void;
}) {
  // The row's style is a function of the press state, so the background colour is worked out again
  // when a press begins or ends.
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
 * The back button is positioned absolutely, so it takes no room in the bar and the title stays
 * centred on the full width. The row title takes the free space, which pushes the chevron to the
 * right edge, and a row grows beyond 64 if its text wraps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { height: 80, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  leading: { position: 'absolute', left: 4, top: 0, bottom: 0, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 64, gap: 16 },
  rowTitle: { flex: 1, fontWeight: '300' },
  divider: { height: StyleSheet.hairlineWidth },
});
