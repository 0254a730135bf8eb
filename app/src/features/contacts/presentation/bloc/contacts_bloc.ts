/*
 * Answers requests for contacts with a series of states: each handled event first emits a loading
 * state, then ends in a list, a translated error or a refusal. Loading the address book passes a
 * permission check first, which can end in a no-permission state before the use case is called.
 * The plain load and the search read the same address book, and the strangers list shares with
 * them one helper that folds a result into a state.
 */
import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import type { Result } from '../../../../core/error/result';
import type { ITranslator } from '../../../../core/internationalization/i_translator';
import { PermissionStatuses } from '../../../../core/platform/permissions/permission_statuses';
import { PermissionWrapperGroup } from '../../../../core/platform/permissions/permission_wrapper_group';
import type { PermissionsWrapper } from '../../../../core/platform/permissions/permissions_wrapper';
import { token } from '../../../../core/registry/service_registry';
import { NoParams } from '../../../../core/usecases/no_params';
import type { Contact } from '../../domain/entities/contact';
import type { GetAllContacts } from '../../domain/usecases/get_all_contacts';
import type { GetRemoteContacts } from '../../domain/usecases/get_remote_contacts';
import type { ContactsEvent, PermissionQuestion } from './contacts_event';
import {
  ContactsError,
  ContactsInitial,
  ContactsLoaded,
  ContactsLoading,
  type ContactsState,
  NoPermissionState,
} from './contacts_state';
import { filterContacts } from './filter_contacts';

/** The contacts of the picker: the matched address book, the strangers list, and a search in the first. */
export class ContactsBloc extends Bloc<ContactsEvent, ContactsState> {
  constructor(
    private readonly getAllContacts: GetAllContacts,
    private readonly getRemoteContacts: GetRemoteContacts,
    private readonly permissions: PermissionsWrapper,
    private readonly translator: ITranslator,
  ) {
    super(new ContactsInitial());
  }

  protected async onEvent(event: ContactsEvent, emit: Emitter<ContactsState>): Promise<void> {
    switch (event.type) {
      case 'GetContactsEvent': {
        emit(new ContactsLoading());
        const status = await this.contactsPermission(event.ask);
        if (status !== PermissionStatuses.granted) {
          // `denied` and `notAsked` both leave room for another question, so they give
          // `canAskAgain` true; `neverAskAgain` gives false.
          emit(new NoPermissionState(status === PermissionStatuses.denied || status === 'notAsked'));
          return;
        }
        emit(this.loaded(await this.getAllContacts.call(new NoParams())));
        return;
      }
      case 'GetRemoteContactsEvent': {
        emit(new ContactsLoading());
        emit(this.loaded(await this.getRemoteContacts.call(new NoParams())));
        return;
      }
      case 'SearchContactsEvent': {
        // Loaded states compare by kind, so without a loading state in between a second
        // `ContactsLoaded` would count as equal to the first and the new search result would not
        // reach the views.
        emit(new ContactsLoading());
        const query = event.text.toLowerCase();
        emit(this.loaded(await this.getAllContacts.call(new NoParams()), (all) => filterContacts(all, query)));
        return;
      }
      default: {
        // A new member of the event union without its own case stops this line from compiling.
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  /**
   * The contacts permission's status after putting the device's question when `ask` allows it; `notAsked`
   * for a permission never asked for that stays so (the device can still ask).
   */
  private async contactsPermission(ask: PermissionQuestion): Promise<PermissionStatuses | 'notAsked'> {
    const group = PermissionWrapperGroup.contacts;
    if (!(await this.permissions.hasNegativeStatus(group))) return PermissionStatuses.granted;
    const before = await this.permissions.checkPermissionsStatus(group);
    // With `never` both halves are false whatever the status. `denied` passes only with `again`,
    // `unknown` passes with either of the other two, and `neverAskAgain` passes with none.
    const mayAsk =
      (ask === 'ifNeverAsked' && before === PermissionStatuses.unknown) ||
      (ask === 'again' && before !== PermissionStatuses.neverAskAgain);
    if (!mayAsk) return before === PermissionStatuses.unknown ? 'notAsked' : before;
    await this.permissions.requestPermissions([group]);
    return this.permissions.checkPermissionsStatus(group);
  }

  private loaded(
    result: Result<Contact[]>,
    select: (contacts: Contact[]) => Contact[] = (contacts) => contacts,
  ): ContactsState {
    return result.fold<ContactsState>(
      () => new ContactsError(this.translator.text('error-general')),
      (contacts) => new ContactsLoaded(select(contacts)),
    );
  }
}

export const ContactsBlocToken = token<ContactsBloc>('ContactsBloc');
