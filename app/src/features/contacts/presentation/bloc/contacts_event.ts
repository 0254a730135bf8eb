import { BlocEvent } from '../../../../core/bloc/bloc_event';

/**
 * Whether loading the address book may put the device's permission question to the user: `never` (a load
 * in the background, at start-up), `ifNeverAsked` (the picker opening: the user came to add players), or
 * `again` (the user asked for it, after refusing once, where the device still lets the app ask).
 */
export type PermissionQuestion = 'never' | 'ifNeverAsked' | 'again';

/** Loads the address book matched against the server (after checking the contacts permission). */
export class GetContactsEvent extends BlocEvent {
  readonly type = 'GetContactsEvent';

  constructor(readonly ask: PermissionQuestion = 'never') {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.ask];
  }
}

/** Loads every registered user who plays with strangers. */
export class GetRemoteContactsEvent extends BlocEvent {
  readonly type = 'GetRemoteContactsEvent';
}

/** Loads the matched address book again and keeps the contacts whose names contain `text`. */
export class SearchContactsEvent extends BlocEvent {
  readonly type = 'SearchContactsEvent';

  constructor(readonly text: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.text];
  }
}

export type ContactsEvent = GetContactsEvent | GetRemoteContactsEvent | SearchContactsEvent;
