/** A participant as the chat list view draws it. */
export interface ChatViewUser {
  uid: string;
  name: string;
  /** Address of the avatar picture; absent when the participant has none. */
  avatar?: string;
}
