import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IAnalytics } from '../../../../core/analytics/i_analytics';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ILog } from '../../../../core/logs/i_log';
import { highlightColor } from '../../../../shared/highlight_color';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar, showSuccessSnackbar } from '../../../../shared/snackbars';
import { spaceKeyActivation } from '../../../../shared/space_key_activation';
import { ThemeProvider } from '../../../../theme';
import type { Contact } from '../../domain/entities/contact';
import { shareInvitation } from '../helpers/share_invitation';
import { ContactAvatar } from './contact_avatar';

export const CONTACT_ROW_HEIGHT = 49;

interface Props {
  contact: Contact;
  /** The text to share: the invitation with the link to the game. */
  invitation: string;
}

/** An address-book entry without account: tapping it shares the app's invitation text. */
export function NoAccountListTile({ contact, invitation }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const analytics = useService(IAnalytics);
  const log = useService(ILog);
  const snackbars = useSnackbars();
  const name = contact.displayNameOrPhoneNumber;
  const invite = () => {
    analytics.invitePlayerShareExternal();
    shareInvitation(invitation, translator.text('share-subject')).then(
      (outcome) => {
        if (outcome === 'copied') showSuccessSnackbar(snackbars, translator.text('invite-copied'));
      },
      (error: unknown) => {
        log.e(`Sharing the invitation failed: ${String(error)}`);
        showErrorSnackbar(snackbars, translator.text('error-general'));
      },
    );
  };
  return (
    // Named by its texts, the name and then what a tap does, as the row reads: a label of its own would not
    // be what a browser takes as the row's visible text, which also holds the avatar's letter.
    <Pressable
      accessibilityRole="button"
      onPress={invite}
      style={(state) => [styles.row, { backgroundColor: highlightColor(state, theme) }]}
      {...spaceKeyActivation(invite)}
    >
      <ContactAvatar name={name} radius={18} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={theme.text.headline6}>
          {name}
        </Text>
        <Text style={[theme.text.bodyText2, { color: theme.primaryTextColor }]}>{translator.text('invite')}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: CONTACT_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 40 },
  texts: { flex: 1, marginLeft: 16 },
});
