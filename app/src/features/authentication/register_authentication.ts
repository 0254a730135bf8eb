/*
 * Fills the service registry with everything that phone sign-in and profiles need, tying each
 * token to a builder. Most entries are closures that look up their dependencies when they run, so
 * an entry may name a token registered further down: the login bloc asks for the use cases, they
 * ask for the repository, and that asks for the data source. `IAuth` is the exception: it is
 * constructed during the call, so `IAuthClient` and `IAnalytics` must be resolvable before this
 * function runs. The blocs are registered as factories whose builders make a new instance on each
 * run, while the layers below them are lazy singletons.
 */
import type { AppConfig } from '../../config';
import { IAnalytics } from '../../core/analytics/i_analytics';
import { IBoxStoreProvider } from '../../core/box_store/box_store_provider';
import { INetworkInfo } from '../../core/connection_handling/network_info';
import { FirebaseErrorFactory } from '../../core/error/firebase_error_factory';
import { FirebaseFailureFactory } from '../../core/error/firebase_failure_factory';
import { IHttpClient } from '../../core/http/i_http_client';
import { ITranslator } from '../../core/internationalization/i_translator';
import { ILog } from '../../core/logs/i_log';
import { IRemoteErrorDelegate } from '../../core/logs/i_remote_error_delegate';
import { IAuthClient } from '../../core/platform/auth/auth_client';
import { ISignOutBroadcast } from '../../core/platform/auth/sign_out_broadcast';
import { appForeground } from '../../core/platform/device/app_foreground';
import { PermissionsWrapper } from '../../core/platform/permissions/permissions_wrapper';
import { IMessagingClient } from '../../core/platform/push/messaging_client';
import { ISharedPref } from '../../core/platform/shared_pref';
import type { ServiceRegistry } from '../../core/registry/service_registry';
import { Auth } from './data/auth';
import {
  AuthenticationRemoteDataSource,
  IAuthenticationRemoteDataSource,
} from './data/datasources/authentication_remote_data_source';
import { IRemoteProfileDataSource, RemoteProfileDataSource } from './data/datasources/remote_profile_data_source';
import { AuthRepository } from './data/repositories/auth_repository';
import { UserProfileRepository } from './data/repositories/user_profile_repository';
import { IAuth } from './domain/i_auth';
import { IAccountRepository } from './domain/repositories/i_account_repository';
import { IAuthRepository } from './domain/repositories/i_auth_repository';
import { IUserProfileRepository } from './domain/repositories/i_user_profile_repository';
import { DeleteAccount, DeleteAccountToken } from './domain/usecases/delete_account';
import { GetCurrentUserProfile, GetCurrentUserProfileToken } from './domain/usecases/get_current_user_profile';
import { GetUserProfile, GetUserProfileToken } from './domain/usecases/get_user_profile';
import { LogOut, LogOutToken } from './domain/usecases/log_out';
import { SignInWithSMS, SignInWithSMSToken } from './domain/usecases/sign_in_with_sms';
import { UpdateUserProfile, UpdateUserProfileToken } from './domain/usecases/update_user_profile';
import { VerifyPhone, VerifyPhoneToken } from './domain/usecases/verify_phone';
import { AuthBloc, AuthBlocToken } from './presentation/bloc/auth_bloc';
import { LoginBloc, LoginBlocToken } from './presentation/bloc/login_bloc';
import { UserProfileBloc, UserProfileBlocToken } from './presentation/bloc/user_profile_bloc';
import { SignInHandoff, SignInHandoffToken } from './presentation/helpers/sign_in_handoff';

/** Phone sign-in, the signed-in user and the profiles: the feature phase's entries for them, in order. */
export function registerAuthentication(sl: ServiceRegistry, config: AppConfig): void {
  // The signed-in user: the one feature entry built during the fill; it creates the analytics service on the
  // way.
  sl.registerSingleton(IAuth, new Auth(sl.get(IAuthClient), sl.get(IAnalytics)));
  // Phone sign-in: the sign-in screens' bloc, data source, repository, use cases and the app-level bloc.
  sl.registerFactory(
    LoginBlocToken,
    () => new LoginBloc(sl.get(VerifyPhoneToken), sl.get(SignInWithSMSToken), sl.get(ITranslator)),
  );
  // The error factory has no token of its own and is made inline, so the translator is looked up
  // only when this data source is built, not while the registry is being filled.
  sl.registerLazySingleton(
    IAuthenticationRemoteDataSource,
    () =>
      new AuthenticationRemoteDataSource({
        authClient: sl.get(IAuthClient),
        boxes: sl.get(IBoxStoreProvider),
        errorFactory: new FirebaseErrorFactory(sl.get(ITranslator)),
        messagingClient: sl.get(IMessagingClient),
      }),
  );
  // Within this function the only entry that asks for the remote data source; the sign-in and
  // log-out use cases reach it through this repository. The data source is looked up by its
  // interface token, so another implementation can be registered without touching this entry.
  sl.registerLazySingleton(
    IAuthRepository,
    () =>
      new AuthRepository({
        remoteDataSource: sl.get(IAuthenticationRemoteDataSource),
        failureFactory: new FirebaseFailureFactory(),
        log: sl.get(ILog),
        errorReporter: sl.get(IRemoteErrorDelegate),
      }),
  );
  // The three use cases below look up the same repository token instead of each constructing a
  // repository, so sign-in and log-out go through one registered entry.
  sl.registerLazySingleton(VerifyPhoneToken, () => new VerifyPhone(sl.get(IAuthRepository)));
  sl.registerLazySingleton(SignInWithSMSToken, () => new SignInWithSMS(sl.get(IAuthRepository)));
  sl.registerLazySingleton(LogOutToken, () => new LogOut(sl.get(IAuthRepository), sl.get(ILog)));
  // The phone screen hands its bloc and number to the code screen it opens.
  sl.registerLazySingleton(SignInHandoffToken, () => new SignInHandoff());
  // The bloc gets the signed-in user from `IAuth` but signs out through the `LogOut` use case.
  // `onConnectivityChanged` is read from the network service when the builder runs, so that
  // service has to be resolvable by then. `appForeground` is an imported value rather than a
  // registry entry, so registering a replacement in `sl` doesn't affect it.
  sl.registerFactory(
    AuthBlocToken,
    () =>
      new AuthBloc({
        auth: sl.get(IAuth),
        logOut: sl.get(LogOutToken),
        permissions: sl.get(PermissionsWrapper),
        log: sl.get(ILog),
        // A profile check that failed offline is tried again when either comes back.
        connectivity: sl.get(INetworkInfo).onConnectivityChanged,
        foreground: appForeground,
        signOutBroadcast: sl.get(ISignOutBroadcast),
      }),
  );
  // Profiles: bloc, data source, repository and use cases.
  sl.registerFactory(
    UserProfileBlocToken,
    () =>
      new UserProfileBloc(
        sl.get(UpdateUserProfileToken),
        sl.get(GetUserProfileToken),
        sl.get(GetCurrentUserProfileToken),
        sl.get(ITranslator),
      ),
  );
  // The only entry that uses `config`: the placeholder avatar address is read from it when the
  // data source is built, not when this function is called. The auth and messaging clients come
  // from the same tokens as those of the sign-in data source above.
  sl.registerLazySingleton(
    IRemoteProfileDataSource,
    () =>
      new RemoteProfileDataSource({
        httpClient: sl.get(IHttpClient),
        sharedPref: sl.get(ISharedPref),
        authClient: sl.get(IAuthClient),
        messagingClient: sl.get(IMessagingClient),
        placeholderAvatarUrl: config.placeholderAvatarUrl,
      }),
  );
  // One repository serves the profiles and the account.
  let profileRepository: UserProfileRepository | undefined;
  // Two tokens share this builder, and each would otherwise end up with its own repository. The
  // first call constructs the object and `??=` stores it; later calls return the stored one. If
  // `IAccountRepository` is resolved first, a later `IUserProfileRepository` gets that same
  // object. The variable belongs to one call of `registerAuthentication`, so filling a second
  // registry gives that registry a repository of its own.
  const profiles = (): UserProfileRepository =>
    (profileRepository ??= new UserProfileRepository({
      remoteDataSource: sl.get(IRemoteProfileDataSource),
      log: sl.get(ILog),
      errorReporter: sl.get(IRemoteErrorDelegate),
    }));
  // The function itself is passed, not its result. Writing `profiles()` here would build the
  // repository, and look up its data source and loggers, while the registry is still being filled.
  sl.registerLazySingleton(IUserProfileRepository, profiles);
  sl.registerLazySingleton(IAccountRepository, profiles);
  // Deleting the account depends on the account interface alone, though the object behind it is
  // the one that also serves the profile use cases below.
  sl.registerLazySingleton(DeleteAccountToken, () => new DeleteAccount(sl.get(IAccountRepository)));
  // These three are what the `UserProfileBloc` builder above looks up. It passes them by position
  // as update, get, get current, an order that has to match the bloc's constructor and not the
  // order of registration.
  sl.registerLazySingleton(UpdateUserProfileToken, () => new UpdateUserProfile(sl.get(IUserProfileRepository)));
  sl.registerLazySingleton(GetUserProfileToken, () => new GetUserProfile(sl.get(IUserProfileRepository)));
  sl.registerLazySingleton(GetCurrentUserProfileToken, () => new GetCurrentUserProfile(sl.get(IUserProfileRepository)));
}
