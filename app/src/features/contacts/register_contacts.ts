/*
 * Ties the contact feature together in the service registry, pairing each token with a closure
 * that builds its object. Dependencies are looked up inside the closures, so an entry may name a
 * token that is registered further down. A request for the contacts bloc runs through the use
 * cases to the repository, then to the data source and the platform services. Those core and
 * authentication services are not registered here and must be in the registry by the time a
 * closure runs.
 */
import { IBoxStoreProvider } from '../../core/box_store/box_store_provider';
import { IHttpClient } from '../../core/http/i_http_client';
import { ITranslator } from '../../core/internationalization/i_translator';
import { ILog } from '../../core/logs/i_log';
import { IRemoteErrorDelegate } from '../../core/logs/i_remote_error_delegate';
import { IContactsProvider } from '../../core/platform/device/i_contacts_provider';
import { PermissionsWrapper } from '../../core/platform/permissions/permissions_wrapper';
import { PhoneNumberFacility } from '../../core/platform/phone_number/phone_number_facility';
import { IRemoteConfig } from '../../core/platform/remote_config/remote_config';
import { ISharedPref } from '../../core/platform/shared_pref';
import type { ServiceRegistry } from '../../core/registry/service_registry';
import { IAuth } from '../authentication/domain/i_auth';
import { ContactRemoteDataSource, IContactRemoteDataSource } from './data/datasources/contact_remote_data_source';
import { ContactRepository } from './data/repositories/contact_repository';
import { IContactRepository } from './domain/repositories/i_contact_repository';
import { GetAllContacts, GetAllContactsToken } from './domain/usecases/get_all_contacts';
import { GetRemoteContacts, GetRemoteContactsToken } from './domain/usecases/get_remote_contacts';
import { ContactsBloc, ContactsBlocToken } from './presentation/bloc/contacts_bloc';
import { TabbarBloc, TabbarBlocToken } from './presentation/bloc/tabbar_bloc';

/** Contact matching and the contact picker's tabs: the feature phase's entries for them, in order. */
export function registerContacts(sl: ServiceRegistry): void {
  // Contact matching: blocs (one per screen that asks), data source, repository and use cases. The address
  // book's numbers are hashed on the device; only the hashes reach the server.
  sl.registerFactory(
    ContactsBlocToken,
    () =>
      new ContactsBloc(
        sl.get(GetAllContactsToken),
        sl.get(GetRemoteContactsToken),
        sl.get(PermissionsWrapper),
        sl.get(ITranslator),
      ),
  );
  // A factory, since the terms dialog reads its two ticks from this bloc's state: one instance
  // shared by all screens would carry earlier ticks along.
  sl.registerFactory(TabbarBlocToken, () => new TabbarBloc(sl.get(ISharedPref), sl.get(IAuth)));
  // The phone number helper is created here instead of looked up, so it belongs to this data
  // source alone and cannot be replaced through the registry.
  sl.registerLazySingleton(
    IContactRemoteDataSource,
    () =>
      new ContactRemoteDataSource({
        contactsProvider: sl.get(IContactsProvider),
        httpClient: sl.get(IHttpClient),
        boxStoreProvider: sl.get(IBoxStoreProvider),
        remoteConfig: sl.get(IRemoteConfig),
        phoneNumbers: new PhoneNumberFacility(),
        log: sl.get(ILog),
      }),
  );
  // Asks for the data source by its interface token, so another implementation can be registered
  // without touching this entry.
  sl.registerLazySingleton(
    IContactRepository,
    () =>
      new ContactRepository({
        remoteDataSource: sl.get(IContactRemoteDataSource),
        log: sl.get(ILog),
        errorReporter: sl.get(IRemoteErrorDelegate),
      }),
  );
  // Both use cases look up the same repository token, so they work on one shared repository and,
  // through it, one data source.
  sl.registerLazySingleton(GetAllContactsToken, () => new GetAllContacts(sl.get(IContactRepository)));
  // The contacts bloc takes its use cases by position, this one second, after the one for all
  // contacts.
  sl.registerLazySingleton(GetRemoteContactsToken, () => new GetRemoteContacts(sl.get(IContactRepository)));
}
