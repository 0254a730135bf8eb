import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useProvidedBloc } from '../../../../core/bloc/bloc_provider';
import { useService } from '../../../../core/bloc/registry_context';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ThemeProvider } from '../../../../theme';
import type { Contact } from '../../domain/entities/contact';
import { ContactsBlocToken } from '../bloc/contacts_bloc';
import { ContactAvatar } from './contact_avatar';
import { ContactListTile } from './contact_list_tile';
import { ContactsPermissionNotice } from './contacts_permission_notice';
import { CONTACT_ROW_HEIGHT, NoAccountListTile } from './no_account_list_tile';

interface Props {
  /** Called when a contact with an account is ticked (yes) or unticked (no). */
  onSelectionChanged: (value: boolean, contact: Contact) => void;
  /** The ids of the chat's players: shown as already playing, and not to be ticked. */
  playerIds: ReadonlySet<string>;
  /** The text shared with someone without an account. */
  invitation: string;
}

/**
 * The contacts of the enclosing `ContactsBloc`: account holders with a check box, the others with an
 * invitation. The loaded list is shown whole, as one page: it is already complete, so reaching its end
 * loads nothing (and never swaps the strangers for the address book).
 */
export function KnownContactsList({ onSelectionChanged, playerIds, invitation }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const bloc = useProvidedBloc(ContactsBlocToken);
  const state = useBlocState(bloc);
  // The ticks live here rather than in the rows: the list drops rows scrolled far out of view.
  const [ticked, setTicked] = useState<ReadonlySet<Contact>>(new Set());

  if (state.type === 'ContactsLoading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          accessible
          size="large"
          color={theme.primaryColor}
          accessibilityRole="progressbar"
          accessibilityLabel={translator.text('contacts-loading')}
        />
      </View>
    );
  }
  if (state.type === 'ContactsError') {
    return (
      <View style={styles.centre}>
        <Text accessibilityRole="alert" style={[theme.text.bodyText2, styles.message]}>
          {translator.text('error-general')}
        </Text>
      </View>
    );
  }
  if (state.type === 'NoPermissionState') return <ContactsPermissionNotice canAskAgain={state.canAskAgain} />;
  const contacts = state.type === 'ContactsLoaded' ? state.contacts : [];
  if (contacts.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={[theme.text.bodyText2, styles.message]}>{translator.text('no-contacts')}</Text>
      </View>
    );
  }
  const toggle = (contact: Contact, value: boolean) => {
    setTicked((current) => {
      const next = new Set(current);
      if (value) next.add(contact);
      else next.delete(contact);
      return next;
    });
    onSelectionChanged(value, contact);
  };
  return (
    <FlatList
      data={contacts}
      keyExtractor={(contact, index) => `${index}-${contact.id ?? ''}`}
      style={styles.list}
      ItemSeparatorComponent={Divider}
      getItemLayout={(_, index) => ({
        length: CONTACT_ROW_HEIGHT + 1,
        offset: (CONTACT_ROW_HEIGHT + 1) * index,
        index,
      })}
      renderItem={({ item }) => {
        if (!item.hasAccount) return <NoAccountListTile contact={item} invitation={invitation} />;
        const playing = item.id !== undefined && playerIds.has(item.id);
        return (
          <View style={styles.row}>
            <ContactListTile
              value={playing || ticked.has(item)}
              onChanged={playing ? undefined : (value) => toggle(item, value)}
              avatar={<ContactAvatar name={item.displayNameOrPhoneNumber} radius={18} />}
              title={item.displayNameOrPhoneNumber}
              subtitle={playing ? translator.text('already-in-game') : undefined}
              contentPadding={{ left: 16, right: 50 }}
            />
          </View>
        );
      }}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { textAlign: 'center' },
  list: { flex: 1, marginLeft: 10 },
  row: { height: CONTACT_ROW_HEIGHT, justifyContent: 'center' },
  divider: { height: 1, marginLeft: 20, marginRight: 40, backgroundColor: ThemeProvider.getTheme().dividerColor },
});
