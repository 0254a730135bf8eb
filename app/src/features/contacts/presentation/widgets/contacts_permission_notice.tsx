import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useProvidedBloc } from '../../../../core/bloc/bloc_provider';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { appForeground } from '../../../../core/platform/device/app_foreground';
import { PermissionsWrapper } from '../../../../core/platform/permissions/permissions_wrapper';
import { GeneralButton } from '../../../../shared/general_button';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { ThemeProvider } from '../../../../theme';
import { ContactsBlocToken } from '../bloc/contacts_bloc';
import { GetContactsEvent } from '../bloc/contacts_event';

interface Props {
  /** The device still lets the app ask for the access itself. */
  canAskAgain: boolean;
}

/**
 * In place of the address book while the app may not read it: why the access is needed, a way to ask for
 * it where the device still lets the app ask, and the app's page in the system settings. Coming back to the
 * app (from the settings) reads the address book again.
 */
export function ContactsPermissionNotice({ canAskAgain }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const permissions = useService(PermissionsWrapper);
  const snackbars = useSnackbars();
  const bloc = useProvidedBloc(ContactsBlocToken);

  useEffect(() => {
    const subscription = appForeground.listen(() => bloc.add(new GetContactsEvent('never')));
    return () => subscription.cancel();
  }, [bloc]);

  const openSettings = () => {
    void permissions.showSettingsScreen().then((opened) => {
      if (!opened) showErrorSnackbar(snackbars, translator.text('contacts-permission-settings-failed'));
    });
  };

  return (
    <View style={styles.notice}>
      <Text accessibilityRole="header" style={[theme.text.headline5, styles.text]}>
        {translator.text('contacts-permission-heading')}
      </Text>
      <Text style={[theme.text.bodyText2, styles.text]}>{translator.text('contacts-permission-explanation')}</Text>
      <Text style={[theme.text.bodyText2, styles.text]}>{translator.text('contacts-permission-refused')}</Text>
      {canAskAgain && (
        <View style={styles.button}>
          <GeneralButton
            label={translator.text('contacts-permission-ask')}
            onPress={() => bloc.add(new GetContactsEvent('again'))}
          />
        </View>
      )}
      <View style={styles.button}>
        <GeneralButton label={translator.text('contacts-permission-settings')} onPress={openSettings} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  text: { textAlign: 'center', marginBottom: 12 },
  button: { marginTop: 8 },
});
