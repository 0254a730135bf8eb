import { BlocEvent } from '../../../../core/bloc/bloc_event';

/** Loads the address book matched against the server (after checking the contacts permission). */
export class GetContactsEvent extends BlocEvent {
  readonly type = 'GetContactsEvent';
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
