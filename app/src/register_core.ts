/**
 * The foundation every feature stands on: the registrations of the first six phases of the fill (platform
 * clients, logging, translations, the HTTP client, permissions, analytics) and the app-wide services the
 * feature phase registers among the features.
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
import { BoxStore, BoxStoreToken } from './core/box_store/box_store';
import { BoxStoreProvider, IBoxStoreProvider } from './core/box_store/box_store_provider';
import { platformBoxStorage } from './core/box_store/platform_box_storage';
import { IConnectivity } from './core/connection_handling/connectivity';
import { INetworkInfo, NetworkInfo } from './core/connection_handling/network_info';
import { DeeplinkService } from './core/deeplinking/deeplink_service';
import { ExpoLinkSource } from './core/deeplinking/expo_link_source';
import { IDeeplinkService } from './core/deeplinking/i_deeplink_service';
import { storeAppIds } from './core/deeplinking/link_settings';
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
import { IAnalyticsClient } from './core/platform/analytics/analytics_client';
import { SandboxAnalyticsClient } from './core/platform/analytics/sandbox_analytics_client';
import { IAuthClient } from './core/platform/auth/auth_client';
import { BrowserSecretStore } from './core/platform/auth/browser_secret_store';
import { SandboxAuthClient } from './core/platform/auth/sandbox_auth_client';
import { SecureSecretStore } from './core/platform/auth/secure_secret_store';
import {
  ChannelSignOutBroadcast,
  ISignOutBroadcast,
  NoSignOutBroadcast,
  SIGN_OUT_CHANNEL,
} from './core/platform/auth/sign_out_broadcast';
import { BadgeService } from './core/platform/device/badge_service';
import { ContactsProvider } from './core/platform/device/contacts_provider';
import { DeviceInfoHelper } from './core/platform/device/device_info_helper';
import { ExpoImageCompressor } from './core/platform/device/expo_image_compressor';
import { ExpoImagePicker } from './core/platform/device/expo_image_picker';
import { IBadgeService } from './core/platform/device/i_badge_service';
import { IContactsProvider } from './core/platform/device/i_contacts_provider';
import { IImageCompressor } from './core/platform/device/image_compressor';
import { IImagePicker } from './core/platform/device/image_picker';
import { ExpoPermissionHandle } from './core/platform/permissions/expo_permission_handle';
import { IPermissionHandle } from './core/platform/permissions/permission_handle';
import { devicePermissionSources, webPermissionSources } from './core/platform/permissions/permission_sources';
import { PermissionsWrapper } from './core/platform/permissions/permissions_wrapper';
import { PermissionsWrapperImpl } from './core/platform/permissions/permissions_wrapper_impl';
import { IMessagingClient } from './core/platform/push/messaging_client';
import { SandboxMessagingClient } from './core/platform/push/sandbox_messaging_client';
import { IRemoteConfig } from './core/platform/remote_config/remote_config';
import { SandboxRemoteConfig } from './core/platform/remote_config/sandbox_remote_config';
import { ISharedPref, SharedPref } from './core/platform/shared_pref';
import type { ServiceRegistry } from './core/registry/service_registry';
import { IAuth } from './features/authentication/domain/i_auth';
import { registerRecordAdapters } from './record_adapters';

/** Phase 1: external services (platform clients, preference store) and the box store with its adapters. */
export async function registerExternal(sl: ServiceRegistry, config: AppConfig): Promise<void> {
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
export async function registerLogging(sl: ServiceRegistry, config: AppConfig): Promise<void> {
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
export function registerTranslations(sl: ServiceRegistry): void {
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
export async function registerHttpClient(sl: ServiceRegistry, config: AppConfig): Promise<void> {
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
export function registerPermissions(sl: ServiceRegistry): void {
  sl.registerLazySingleton(
    PermissionsWrapper,
    () => new PermissionsWrapperImpl(sl.get(IPermissionHandle), sl.get(ILog), sl.get(ITranslator)),
  );
}

/** Phase 6: analytics. */
export function registerAnalytics(sl: ServiceRegistry): void {
  sl.registerLazySingleton(IAnalytics, () => new Analytics(sl.get(IAnalyticsClient), sl.get(ILog)));
}

/** The app-wide services the feature phase starts with: attachment addresses, links, the badge, preferences. */
export function registerSharedServices(sl: ServiceRegistry, config: AppConfig): void {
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
}

/** The box store's boxes and the address book, registered in the feature phase after the push handler. */
export function registerDeviceStores(sl: ServiceRegistry, config: AppConfig): void {
  // The boxes of the box store, each opened when first asked for.
  sl.registerLazySingleton(IBoxStoreProvider, () => new BoxStoreProvider(sl.get(BoxStoreToken)));
  // The address book (the sandbox's sample one on the web build).
  sl.registerLazySingleton(IContactsProvider, () => new ContactsProvider({ servicesOrigin: config.servicesOrigin }));
}
