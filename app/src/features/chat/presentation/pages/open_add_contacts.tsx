import type { BottomSheetHandle } from '../../../../shared/bottom_sheet_host';
import { showContactsSheet } from '../../../contacts/presentation/pages/contacts_sheet';
import type { Chat } from '../../domain/entities/chat';
import type { ChatBloc } from '../bloc/chat_bloc';

export interface AddContactsRequest {
  sheets: BottomSheetHandle;
  /** The chat to add players to, and the bloc that saves the chat with them. */
  chat: Chat;
  bloc: ChatBloc;
  /** The picker's name for screen readers. */
  label: string;
}

/**
 * The chat screen's add-players action: the contact picker over the chat. The picker saves the chat through
 * `bloc` and closes itself on `ChatUpdated`; the screen only takes the new title and participants from it.
 */
export async function openAddContacts({ sheets, chat, bloc, label }: AddContactsRequest): Promise<void> {
  await showContactsSheet(sheets, chat, bloc, label);
}
