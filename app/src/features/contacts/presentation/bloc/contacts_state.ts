import { BlocState } from '../../../../core/bloc/bloc_state';
import type { Contact } from '../../domain/entities/contact';

/*
 * The states of `ContactsBloc` compare by kind, so two states of one kind in a row reach the views once.
 */

export class ContactsInitial extends BlocState {
  readonly type = 'ContactsInitial';
}

export class ContactsLoading extends BlocState {
  readonly type = 'ContactsLoading';
}

export class ContactsLoaded extends BlocState {
  readonly type = 'ContactsLoaded';

  constructor(readonly contacts: readonly Contact[]) {
    super();
  }
}

export class ContactsError extends BlocState {
  readonly type = 'ContactsError';

  /** `message` is the translated text to show. */
  constructor(readonly message: string) {
    super();
  }
}

/**
 * The app may not read the address book. `canAskAgain`: the device still lets the app put its permission
 * question (it was never asked, or refused once where asking again is allowed); otherwise only the app's
 * page in the system settings can give the access.
 */
export class NoPermissionState extends BlocState {
  readonly type = 'NoPermissionState';

  constructor(readonly canAskAgain = true) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.canAskAgain];
  }
}

export type ContactsState = ContactsInitial | ContactsLoading | ContactsLoaded | ContactsError | NoPermissionState;
