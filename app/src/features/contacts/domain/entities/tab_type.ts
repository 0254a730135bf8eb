/** The tabs of the contact picker: the address book, the people of other chats, and strangers. */
export enum TabType {
  knownContacts = 'knownContacts',
  group = 'group',
  unknownContacts = 'unknownContacts',
}
