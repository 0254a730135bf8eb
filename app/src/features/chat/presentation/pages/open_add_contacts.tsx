import { StyleSheet, Text, View } from 'react-native';

import type { ITranslator } from '../../../../core/internationalization/i_translator';
import type { BottomSheetHandle } from '../../../../shared/bottom_sheet_host';
import { GeneralButton } from '../../../../shared/general_button';
import type { Chat } from '../../domain/entities/chat';
import type { ChatBloc } from '../bloc/chat_bloc';

export interface AddContactsRequest {
  sheets: BottomSheetHandle;
  translator: ITranslator;
  /** The chat to add players to, and the bloc that saves the chat with them. */
  chat: Chat;
  bloc: ChatBloc;
}

/**
 * The chat screen's add-players action: the one place that opens the way to adding players to `chat`.
 * Until the contact picker is part of the app, a sheet says that adding players comes soon.
 */
export async function openAddContacts({ sheets, translator }: AddContactsRequest): Promise<void> {
  await sheets.open<void>((close) => (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={styles.title}>
        {translator.text('add-contacts')}
      </Text>
      <Text style={styles.text}>{translator.text('add-contacts-coming-soon')}</Text>
      <GeneralButton label={translator.text('close')} onPress={() => void close()} />
    </View>
  ));
}

const styles = StyleSheet.create({
  sheet: { padding: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: '700', color: '#000000' },
  text: { fontSize: 16, color: '#000000' },
});
