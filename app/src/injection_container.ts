/**
 * The composition root: fills the service registry in seven phases, each awaited before the next.
 * Entries are keyed by typed tokens that live beside the interface (or class) they stand for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import axios from 'axios';
import { Linking, Platform } from 'react-native';

import type { AppConfig } from './config';
import { Analytics } from './core/analytics/analytics';
import { IAnalytics } from './core/analytics/i_analytics';
import { AttachmentService } from './core/attachments/attachment_service';
import { IAttachmentService } from './core/attachments/i_attachment_service';
import { IConnectivity } from './core/connection_handling/connectivity';
import { INetworkInfo, NetworkInfo } from './core/connection_handling/network_info';
import { DeeplinkService } from './core/deeplinking/deeplink_service';
import { ExpoLinkSource } from './core/deeplinking/expo_link_source';
import { IDeeplinkService } from './core/deeplinking/i_deeplink_service';
import { storeAppIds } from './core/deeplinking/link_settings';
import { FirebaseErrorFactory } from './core/error/firebase_error_factory';
import { FirebaseFailureFactory } from './core/error/firebase_failure_factory';
import { IHttpClient } from './core/http/i_http_client';
import { IServerReachability } from './core/http/i_server_reachability';
import { RestHttpClient } from './core/http/rest_http_client';
import { ServerReachability } from './core/http/server_reachability';
import { BundledAssets } from './core/internationalization/bundled_assets';
import { ITranslator } from './core/internationalization/i_translator';
import { ResourcePath } from './core/internationalization/resource_path';
import { Translator } from './core/internationalization/translator';
import { ErrorLogger, ErrorLoggerToken } from './core/logs/error_logger';
import { ILog } from './core/logs/i_log';
import { IRemoteErrorDelegate } from './core/logs/i_remote_error_delegate';
import { Log } from './core/logs/log';
import { NativeUncaughtErrorHooks } from './core/logs/native_uncaught_error_hooks';
import { RemoteErrorDelegate } from './core/logs/remote_error_delegate';
import { WebUncaughtErrorHooks } from './core/logs/web_uncaught_error_hooks';
import { IAnalyticsClient } from './core/platform/analytics_client';
import { appForeground } from './core/platform/app_foreground';
import { IAuthClient } from './core/platform/auth_client';
import { BadgeService } from './core/platform/badge_service';
import { BoxStore, BoxStoreToken } from './core/platform/box_store/box_store';
import { platformBoxStorage } from './core/platform/box_store/platform_box_storage';
import { BoxStoreProvider, IBoxStoreProvider } from './core/platform/box_store_provider';
import { BrowserSecretStore } from './core/platform/browser_secret_store';
import { ContactsProvider } from './core/platform/contacts_provider';
import { DeviceInfoHelper } from './core/platform/device_info_helper';
import { ExpoImageCompressor } from './core/platform/expo_image_compressor';
import { ExpoImagePicker } from './core/platform/expo_image_picker';
import { ExpoPermissionHandle } from './core/platform/expo_permission_handle';
import { IBadgeService } from './core/platform/i_badge_service';
import { IContactsProvider } from './core/platform/i_contacts_provider';
import { IImageCompressor } from './core/platform/image_compressor';
import { IImagePicker } from './core/platform/image_picker';
import { IMessagingClient } from './core/platform/messaging_client';
import { IPermissionHandle } from './core/platform/permission_handle';
import { devicePermissionSources, webPermissionSources } from './core/platform/permission_sources';
import { PermissionsWrapper } from './core/platform/permissions_wrapper';
import { PermissionsWrapperImpl } from './core/platform/permissions_wrapper_impl';
import { PhoneNumberFacility } from './core/platform/phone_number_facility';
import { IRemoteConfig } from './core/platform/remote_config';
import { SandboxAnalyticsClient } from './core/platform/sandbox_analytics_client';
import { SandboxAuthClient } from './core/platform/sandbox_auth_client';
import { SandboxMessagingClient } from './core/platform/sandbox_messaging_client';
import { SandboxRemoteConfig } from './core/platform/sandbox_remote_config';
import { SecureSecretStore } from './core/platform/secure_secret_store';
import { ISharedPref, SharedPref } from './core/platform/shared_pref';
import {
  ChannelSignOutBroadcast,
  ISignOutBroadcast,
  NoSignOutBroadcast,
  SIGN_OUT_CHANNEL,
} from './core/platform/sign_out_broadcast';
import type { ServiceRegistry } from './core/registry/service_registry';
import {
  AttachmentRemoteDataSource,
  IAttachmentRemoteDataSource,
} from './features/attachment/data/datasources/attachment_remote_data_source';
import { AttachmentRepository } from './features/attachment/data/repositories/attachment_repository';
import { IAttachmentRepository } from './features/attachment/domain/repositories/i_attachment_repository';
import { GetAttachment, GetAttachmentToken } from './features/attachment/domain/usecases/get_attachment';
import { AttachmentBloc, AttachmentBlocToken } from './features/attachment/presentation/bloc/attachment_bloc';
import { Auth } from './features/authentication/data/auth';
import {
  AuthenticationRemoteDataSource,
  IAuthenticationRemoteDataSource,
} from './features/authentication/data/datasources/authentication_remote_data_source';
import {
  IRemoteProfileDataSource,
  RemoteProfileDataSource,
} from './features/authentication/data/datasources/remote_profile_data_source';
import { AuthRepository } from './features/authentication/data/repositories/auth_repository';
import { UserProfileRepository } from './features/authentication/data/repositories/user_profile_repository';
import { IAuth } from './features/authentication/domain/i_auth';
import { IAccountRepository } from './features/authentication/domain/repositories/i_account_repository';
import { IAuthRepository } from './features/authentication/domain/repositories/i_auth_repository';
import { IUserProfileRepository } from './features/authentication/domain/repositories/i_user_profile_repository';
import { DeleteAccount, DeleteAccountToken } from './features/authentication/domain/usecases/delete_account';
import {
  GetCurrentUserProfile,
  GetCurrentUserProfileToken,
} from './features/authentication/domain/usecases/get_current_user_profile';
import { GetUserProfile, GetUserProfileToken } from './features/authentication/domain/usecases/get_user_profile';
import { LogOut, LogOutToken } from './features/authentication/domain/usecases/log_out';
import { SignInWithSMS, SignInWithSMSToken } from './features/authentication/domain/usecases/sign_in_with_sms';
import {
  UpdateUserProfile,
  UpdateUserProfileToken,
} from './features/authentication/domain/usecases/update_user_profile';
import { VerifyPhone, VerifyPhoneToken } from './features/authentication/domain/usecases/verify_phone';
import { AuthBloc, AuthBlocToken } from './features/authentication/presentation/bloc/auth_bloc';
import { LoginBloc, LoginBlocToken } from './features/authentication/presentation/bloc/login_bloc';
import { UserProfileBloc, UserProfileBlocToken } from './features/authentication/presentation/bloc/user_profile_bloc';
import { SignInHandoff, SignInHandoffToken } from './features/authentication/presentation/helpers/sign_in_handoff';
import { ChatLocalDataSource, IChatLocalDataSource } from './features/chat/data/datasources/chat_local_data_source';
import { ChatRemoteDataSource, IChatRemoteDataSource } from './features/chat/data/datasources/chat_remote_data_source';
import {
  IOutboxLocalDataSource,
  OutboxLocalDataSource,
} from './features/chat/data/datasources/outbox_local_data_source';
import { MessageModel } from './features/chat/data/models/message_model';
import { ChatRepository } from './features/chat/data/repositories/chat_repository';
import { OutboxRepository } from './features/chat/data/repositories/outbox_repository';
import { INotificationHandler, NotificationHandler } from './features/chat/domain/entities/notification_handler';
import { IChatRepository } from './features/chat/domain/repositories/i_chat_repository';
import { IOutboxRepository } from './features/chat/domain/repositories/i_outbox_repository';
import {
  AddNotificationMessage,
  AddNotificationMessageToken,
} from './features/chat/domain/usecases/add_notification_message';
import { CreateChat, CreateChatToken } from './features/chat/domain/usecases/create_chat';
import { FinishChat, FinishChatToken } from './features/chat/domain/usecases/finish_chat';
import { GetAllChats, GetAllChatsToken } from './features/chat/domain/usecases/get_all_chats';
import { GetAttachmentLink, GetAttachmentLinkToken } from './features/chat/domain/usecases/get_attachment_link';
import { GetChatById, GetChatByIdToken } from './features/chat/domain/usecases/get_chat_by_id';
import { GetMessagesByChatId, GetMessagesByChatIdToken } from './features/chat/domain/usecases/get_messages_by_chat_id';
import {
  DeleteQueuedMessage,
  DeleteQueuedMessageToken,
  GetQueuedMessages,
  GetQueuedMessagesToken,
  QueueMessage,
  QueueMessageToken,
  SendQueuedMessage,
  SendQueuedMessageToken,
} from './features/chat/domain/usecases/outbox_use_cases';
import { SendMessage, SendMessageToken } from './features/chat/domain/usecases/send_message';
import { SetLastRead, SetLastReadToken } from './features/chat/domain/usecases/set_last_read';
import { UpdateChat, UpdateChatToken } from './features/chat/domain/usecases/update_chat';
import { UploadFile, UploadFileToken } from './features/chat/domain/usecases/upload_file';
import { ChatBloc, ChatBlocToken } from './features/chat/presentation/bloc/chat_bloc';
import { MessageViewSupport, MessageViewSupportToken } from './features/chat/presentation/helpers/message_view_support';
import {
  ContactRemoteDataSource,
  IContactRemoteDataSource,
} from './features/contacts/data/datasources/contact_remote_data_source';
import { ContactRepository } from './features/contacts/data/repositories/contact_repository';
import { IContactRepository } from './features/contacts/domain/repositories/i_contact_repository';
import { GetAllContacts, GetAllContactsToken } from './features/contacts/domain/usecases/get_all_contacts';
import { GetRemoteContacts, GetRemoteContactsToken } from './features/contacts/domain/usecases/get_remote_contacts';
import { ContactsBloc, ContactsBlocToken } from './features/contacts/presentation/bloc/contacts_bloc';
import { TabbarBloc, TabbarBlocToken } from './features/contacts/presentation/bloc/tabbar_bloc';
import {
  GamesRemoteDatasource,
  IGamesRemoteDataSource,
} from './features/games/data/datasources/games_remote_data_source';
import { GameRepository } from './features/games/data/repositories/game_repository';
import { IGameRepository } from './features/games/domain/repositories/i_game_repository';
import { GetAllGames, GetAllGamesToken } from './features/games/domain/usecases/get_all_games';
import { GameBloc, GameBlocToken } from './features/games/presentation/bloc/game_bloc';
import {
  ISurveyRemoteDataSource,
  SurveyRemoteDataSource,
} from './features/in_app_survey/data/datasources/survey_remote_data_source';
import { SurveyRepository } from './features/in_app_survey/data/repositories/survey_repository';
import { ISurveyRepository } from './features/in_app_survey/domain/repositories/i_survey_repository';
import { GetSurvey, GetSurveyToken } from './features/in_app_survey/domain/usecases/get_survey';
import { PostAnswer, PostAnswerToken } from './features/in_app_survey/domain/usecases/post_answer';
import { SurveyBloc, SurveyBlocToken } from './features/in_app_survey/presentation/bloc/survey_bloc';
import { TermsDocuments, TermsDocumentsToken } from './features/onboarding/presentation/helpers/terms_documents';
import { registerRecordAdapters } from './record_adapters';

export async function initDependencies(sl: ServiceRegistry, config: AppConfig): Promise<void> {
  await _initExternal(sl, config);
  await _initLogger(sl, config);
  await _localization(sl, config);
  await _initHttpClient(sl, config);
  await _initPermissions(sl, config);
  await _initAnalytics(sl, config);
  await _init(sl, config);
}

/** Phase 1: external services (platform clients, preference store) and the box store with its adapters. */
async function _initExternal(sl: ServiceRegistry, config: AppConfig): Promise<void> {
  // Push messages come over the sandbox's socket; it needs the signed-in user's ID token to hand out a push token.
  sl.registerLazySingleton(
    IMessagingClient,
    () => new SandboxMessagingClient(config.servicesOrigin, () => sl.get(IAuth).token, sl.get(ILog)),
  );
  sl.registerLazySingleton(IAnalyticsClient, () => new SandboxAnalyticsClient(config.servicesOrigin));
  sl.registerLazySingleton(
    IPermissionHandle,
    () =>
      new ExpoPermissionHandle(Platform.OS === 'web' ? webPermissionSources() : devicePermissionSources(), () =>
        Linking.openSettings(),
      ),
  );
  sl.registerLazySingleton(IConnectivity, () => {
    // The flag needs only whether there is a network; the browser build would otherwise poll a page for it.
    if (Platform.OS === 'web') NetInfo.configure({ reachabilityShouldRun: () => false });
    return NetInfo;
  });
  // The sign-in client keeps its refresh token in the keychain/keystore; a browser has none (see
  // BrowserSecretStore for what the web build does instead).
  sl.registerLazySingleton(
    IAuthClient,
    () =>
      new SandboxAuthClient(
        config.servicesOrigin,
        Platform.OS === 'web' ? new BrowserSecretStore(globalThis.localStorage) : new SecureSecretStore(),
      ),
  );
  sl.registerLazySingleton(IImageCompressor, () => new ExpoImageCompressor());
  // The camera and gallery on a device, the browser's file chooser on the web build.
  sl.registerLazySingleton(IImagePicker, () => new ExpoImagePicker());
  const remoteConfig = new SandboxRemoteConfig(config.servicesOrigin, AsyncStorage);
  sl.registerLazySingleton(IRemoteConfig, () => remoteConfig);
  // The typed box store, at home in the documents directory (an IndexedDB database on the web build), with
  // its record adapters; no box is opened here.
  const boxStore = new BoxStore(await platformBoxStorage(), {
    // Boxes open on demand, after the log is registered in phase 2.
    onProblem: (problem) => {
      if (sl.isRegistered(ILog)) sl.get(ILog).e(problem.message);
    },
  });
  registerRecordAdapters(boxStore);
  sl.registerSingleton(BoxStoreToken, boxStore);
  // The tabs of one browser share the session and the store: a sign-out in one signs out them all.
  sl.registerLazySingleton(ISignOutBroadcast, () =>
    Platform.OS === 'web' && typeof BroadcastChannel === 'function'
      ? new ChannelSignOutBroadcast(new BroadcastChannel(SIGN_OUT_CHANNEL))
      : new NoSignOutBroadcast(),
  );
}

/** Phase 2: logging and error reporting. */
async function _initLogger(sl: ServiceRegistry, config: AppConfig): Promise<void> {
  const packageInfo = await DeviceInfoHelper.readPackageInfo();
  const tags = {
    'build-nr': packageInfo.buildNumber,
    ...DeviceInfoHelper.readRuntimeTags(),
    ...DeviceInfoHelper.readDeviceTags(),
  };
  sl.registerSingleton(
    IRemoteErrorDelegate,
    new RemoteErrorDelegate({ dsn: config.sentryDsn, release: packageInfo.version, tags }),
  );
  const log = new Log();
  log.setup(false);
  sl.registerSingleton(ILog, log);
  const hooks = Platform.OS === 'web' ? new WebUncaughtErrorHooks() : new NativeUncaughtErrorHooks();
  sl.registerSingleton(ErrorLoggerToken, new ErrorLogger(sl.get(IRemoteErrorDelegate), sl.get(ILog), hooks));
}

/** Phase 3: translations. */
async function _localization(sl: ServiceRegistry, _config: AppConfig): Promise<void> {
  const localePattern = 'assets/locale/localizations_*locale*.json';
  sl.registerSingleton(
    ITranslator,
    new Translator({
      defaultLocale: 'nl',
      supportedLanguages: ['nl'],
      resourcePath: new ResourcePath(localePattern, localePattern, '*locale*'),
      assets: new BundledAssets(),
      log: sl.get(ILog),
    }),
  );
}

/**
 * One attempt of an API request waits at most this long. Without a limit a server that takes the connection
 * and never answers would hold the request, and every event of the screen queued behind it, for good.
 */
const API_REQUEST_TIMEOUT_MS = 10_000;

/** Phase 4: connectivity and the HTTP client. */
async function _initHttpClient(sl: ServiceRegistry, config: AppConfig): Promise<void> {
  const { version } = await DeviceInfoHelper.readPackageInfo();
  sl.registerLazySingleton(INetworkInfo, () => new NetworkInfo(sl.get(IConnectivity)));
  const reachability = new ServerReachability();
  sl.registerSingleton(IServerReachability, reachability);
  sl.registerLazySingleton(
    IHttpClient,
    () =>
      new RestHttpClient({
        engine: axios.create(),
        networkInfo: sl.get(INetworkInfo),
        auth: sl.get(IAuth),
        log: sl.get(ILog),
        baseUrl: config.baseUrl,
        versionName: () => version,
        timeoutMs: API_REQUEST_TIMEOUT_MS,
        reachability,
      }),
  );
}

/** Phase 5: permissions. */
async function _initPermissions(sl: ServiceRegistry, _config: AppConfig): Promise<void> {
  sl.registerLazySingleton(
    PermissionsWrapper,
    () => new PermissionsWrapperImpl(sl.get(IPermissionHandle), sl.get(ILog), sl.get(ITranslator)),
  );
}

/** Phase 6: analytics. */
async function _initAnalytics(sl: ServiceRegistry, _config: AppConfig): Promise<void> {
  sl.registerLazySingleton(IAnalytics, () => new Analytics(sl.get(IAnalyticsClient), sl.get(ILog)));
}

/** Phase 7: features, in registration order. */
async function _init(sl: ServiceRegistry, config: AppConfig): Promise<void> {
  // Attachment addresses: the redirect map starts empty; every lookup replaces it with the stored one.
  sl.registerLazySingleton(
    IAttachmentService,
    () =>
      new AttachmentService(sl.get(IHttpClient), sl.get(IBoxStoreProvider), new Map(), sl.get(IRemoteErrorDelegate)),
  );
  // Invitation links: the link prefix and the web host are settings; on the web build the link that opened
  // the app is the page address.
  sl.registerLazySingleton(
    IDeeplinkService,
    () =>
      new DeeplinkService(
        { linkPrefix: config.linkPrefix, deepLinkHost: new URL(config.webHost).host, ...storeAppIds },
        new ExpoLinkSource(),
        sl.get(ILog),
      ),
  );
  // The app-icon badge.
  sl.registerLazySingleton(IBadgeService, () => new BadgeService());
  // Preference flags.
  sl.registerLazySingleton(ISharedPref, () => new SharedPref(AsyncStorage));
  // Push notifications, republished to every chat bloc that listens.
  sl.registerLazySingleton(INotificationHandler, () => new NotificationHandler(sl.get(IMessagingClient)));
  // The boxes of the box store, each opened when first asked for.
  sl.registerLazySingleton(IBoxStoreProvider, () => new BoxStoreProvider(sl.get(BoxStoreToken)));
  // The address book (the sandbox's sample one on the web build).
  sl.registerLazySingleton(IContactsProvider, () => new ContactsProvider({ servicesOrigin: config.servicesOrigin }));
  // The signed-in user: the one feature entry built during the fill; it creates the analytics service on the
  // way.
  sl.registerSingleton(IAuth, new Auth(sl.get(IAuthClient), sl.get(IAnalytics)));
  // Phone sign-in: the sign-in screens' bloc, data source, repository, use cases and the app-level bloc.
  sl.registerFactory(
    LoginBlocToken,
    () => new LoginBloc(sl.get(VerifyPhoneToken), sl.get(SignInWithSMSToken), sl.get(ITranslator)),
  );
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
  sl.registerLazySingleton(VerifyPhoneToken, () => new VerifyPhone(sl.get(IAuthRepository)));
  sl.registerLazySingleton(SignInWithSMSToken, () => new SignInWithSMS(sl.get(IAuthRepository)));
  sl.registerLazySingleton(LogOutToken, () => new LogOut(sl.get(IAuthRepository), sl.get(ILog)));
  // The phone screen hands its bloc and number to the code screen it opens.
  sl.registerLazySingleton(SignInHandoffToken, () => new SignInHandoff());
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
  const profiles = (): UserProfileRepository =>
    (profileRepository ??= new UserProfileRepository({
      remoteDataSource: sl.get(IRemoteProfileDataSource),
      log: sl.get(ILog),
      errorReporter: sl.get(IRemoteErrorDelegate),
    }));
  sl.registerLazySingleton(IUserProfileRepository, profiles);
  sl.registerLazySingleton(IAccountRepository, profiles);
  sl.registerLazySingleton(DeleteAccountToken, () => new DeleteAccount(sl.get(IAccountRepository)));
  sl.registerLazySingleton(UpdateUserProfileToken, () => new UpdateUserProfile(sl.get(IUserProfileRepository)));
  sl.registerLazySingleton(GetUserProfileToken, () => new GetUserProfile(sl.get(IUserProfileRepository)));
  sl.registerLazySingleton(GetCurrentUserProfileToken, () => new GetCurrentUserProfile(sl.get(IUserProfileRepository)));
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
  sl.registerFactory(TabbarBlocToken, () => new TabbarBloc(sl.get(ISharedPref), sl.get(IAuth)));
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
  sl.registerLazySingleton(
    IContactRepository,
    () =>
      new ContactRepository({
        remoteDataSource: sl.get(IContactRemoteDataSource),
        log: sl.get(ILog),
        errorReporter: sl.get(IRemoteErrorDelegate),
      }),
  );
  sl.registerLazySingleton(GetAllContactsToken, () => new GetAllContacts(sl.get(IContactRepository)));
  sl.registerLazySingleton(GetRemoteContactsToken, () => new GetRemoteContacts(sl.get(IContactRepository)));
  // Chats: bloc, local and remote data sources, repository and use cases. The push payload keeps the message
  // under "data" on Android and in the sandbox's pushes to the web build; on iOS the payload itself is the
  // message.
  sl.registerFactory(
    ChatBlocToken,
    () =>
      new ChatBloc({
        getAllChats: sl.get(GetAllChatsToken),
        getChatById: sl.get(GetChatByIdToken),
        createChat: sl.get(CreateChatToken),
        getMessagesByChatId: sl.get(GetMessagesByChatIdToken),
        sendMessage: sl.get(SendMessageToken),
        updateChat: sl.get(UpdateChatToken),
        addNotificationMessage: sl.get(AddNotificationMessageToken),
        getAttachmentLink: sl.get(GetAttachmentLinkToken),
        uploadFile: sl.get(UploadFileToken),
        finishChat: sl.get(FinishChatToken),
        setLastRead: sl.get(SetLastReadToken),
        notificationHandler: sl.get(INotificationHandler),
        badgeService: sl.get(IBadgeService),
        translator: sl.get(ITranslator),
        analytics: sl.get(IAnalytics),
        auth: sl.get(IAuth),
        log: sl.get(ILog),
        messageFromJson: (json) => MessageModel.fromJson(json, sl.get(ITranslator)),
        pushPayloadShape: Platform.OS === 'ios' ? 'flat' : 'data',
        outbox: {
          deliveries: sl.get(IOutboxRepository).deliveries,
          queueMessage: sl.get(QueueMessageToken),
          getQueuedMessages: sl.get(GetQueuedMessagesToken),
          sendQueuedMessage: sl.get(SendQueuedMessageToken),
          deleteQueuedMessage: sl.get(DeleteQueuedMessageToken),
        },
        connectivity: sl.get(INetworkInfo).onConnectivityChanged,
      }),
  );
  sl.registerLazySingleton(IChatLocalDataSource, () => new ChatLocalDataSource(sl.get(IBoxStoreProvider)));
  sl.registerLazySingleton(
    IChatRemoteDataSource,
    () =>
      new ChatRemoteDataSource({
        httpClient: sl.get(IHttpClient),
        authClient: sl.get(IAuthClient),
        texts: sl.get(ITranslator),
        imageCompressor: sl.get(IImageCompressor),
      }),
  );
  sl.registerLazySingleton(
    IChatRepository,
    () =>
      new ChatRepository({
        localDataSource: sl.get(IChatLocalDataSource),
        remoteDataSource: sl.get(IChatRemoteDataSource),
        networkInfo: sl.get(INetworkInfo),
        log: sl.get(ILog),
        errorReporter: sl.get(IRemoteErrorDelegate),
        reachability: sl.get(IServerReachability),
      }),
  );
  sl.registerLazySingleton(GetAllChatsToken, () => new GetAllChats(sl.get(IChatRepository)));
  sl.registerLazySingleton(GetChatByIdToken, () => new GetChatById(sl.get(IChatRepository)));
  sl.registerLazySingleton(CreateChatToken, () => new CreateChat(sl.get(IChatRepository)));
  sl.registerLazySingleton(GetMessagesByChatIdToken, () => new GetMessagesByChatId(sl.get(IChatRepository)));
  sl.registerLazySingleton(SendMessageToken, () => new SendMessage(sl.get(IChatRepository)));
  sl.registerLazySingleton(UpdateChatToken, () => new UpdateChat(sl.get(IChatRepository)));
  sl.registerLazySingleton(AddNotificationMessageToken, () => new AddNotificationMessage(sl.get(IChatRepository)));
  sl.registerLazySingleton(GetAttachmentLinkToken, () => new GetAttachmentLink(sl.get(IChatRepository)));
  sl.registerLazySingleton(UploadFileToken, () => new UploadFile(sl.get(IChatRepository)));
  sl.registerLazySingleton(FinishChatToken, () => new FinishChat(sl.get(IChatRepository)));
  sl.registerLazySingleton(SetLastReadToken, () => new SetLastRead(sl.get(IChatRepository)));
  // The outbox: the user's messages kept on the device until the server has them.
  sl.registerLazySingleton(IOutboxLocalDataSource, () => new OutboxLocalDataSource(sl.get(BoxStoreToken)));
  sl.registerLazySingleton(
    IOutboxRepository,
    () =>
      new OutboxRepository({
        outbox: sl.get(IOutboxLocalDataSource),
        chats: sl.get(IChatRepository),
        networkInfo: sl.get(INetworkInfo),
        log: sl.get(ILog),
      }),
  );
  sl.registerLazySingleton(QueueMessageToken, () => new QueueMessage(sl.get(IOutboxRepository)));
  sl.registerLazySingleton(GetQueuedMessagesToken, () => new GetQueuedMessages(sl.get(IOutboxRepository)));
  sl.registerLazySingleton(SendQueuedMessageToken, () => new SendQueuedMessage(sl.get(IOutboxRepository)));
  sl.registerLazySingleton(DeleteQueuedMessageToken, () => new DeleteQueuedMessage(sl.get(IOutboxRepository)));
  // Games: bloc, data source, repository and use case. The catalogue is asked for without a connection check.
  sl.registerFactory(GameBlocToken, () => new GameBloc(sl.get(GetAllGamesToken), sl.get(IAuth), sl.get(ITranslator)));
  sl.registerLazySingleton(IGamesRemoteDataSource, () => new GamesRemoteDatasource(sl.get(IHttpClient)));
  sl.registerLazySingleton(
    IGameRepository,
    () =>
      new GameRepository({
        remoteDataSource: sl.get(IGamesRemoteDataSource),
        log: sl.get(ILog),
        errorReporter: sl.get(IRemoteErrorDelegate),
      }),
  );
  sl.registerLazySingleton(GetAllGamesToken, () => new GetAllGames(sl.get(IGameRepository)));
  // The message views: pictures only from the API, and a message that cannot be drawn reported once.
  sl.registerLazySingleton(MessageViewSupportToken, () => new MessageViewSupport(config.baseUrl));
  // Surveys: bloc, data source, repository and use cases.
  sl.registerFactory(
    SurveyBlocToken,
    () => new SurveyBloc(sl.get(GetSurveyToken), sl.get(PostAnswerToken), sl.get(ITranslator)),
  );
  sl.registerLazySingleton(
    ISurveyRemoteDataSource,
    () => new SurveyRemoteDataSource(sl.get(IHttpClient), sl.get(ITranslator)),
  );
  sl.registerLazySingleton(
    ISurveyRepository,
    () =>
      new SurveyRepository({
        remoteDataSource: sl.get(ISurveyRemoteDataSource),
        networkInfo: sl.get(INetworkInfo),
        log: sl.get(ILog),
        errorReporter: sl.get(IRemoteErrorDelegate),
      }),
  );
  sl.registerLazySingleton(GetSurveyToken, () => new GetSurvey(sl.get(ISurveyRepository)));
  sl.registerLazySingleton(PostAnswerToken, () => new PostAnswer(sl.get(ISurveyRepository)));
  // Attachments for screens: bloc, data source, repository and use case.
  sl.registerFactory(
    AttachmentBlocToken,
    () => new AttachmentBloc(sl.get(GetAttachmentToken), sl.get(IAuth), sl.get(ITranslator)),
  );
  sl.registerLazySingleton(
    IAttachmentRemoteDataSource,
    () => new AttachmentRemoteDataSource(sl.get(IAttachmentService)),
  );
  sl.registerLazySingleton(
    IAttachmentRepository,
    () => new AttachmentRepository(sl.get(IAttachmentRemoteDataSource), sl.get(ILog)),
  );
  sl.registerLazySingleton(GetAttachmentToken, () => new GetAttachment(sl.get(IAttachmentRepository)));
  // The terms documents of the onboarding, on the app's web host.
  sl.registerSingleton(TermsDocumentsToken, new TermsDocuments(config.webHost));
}
