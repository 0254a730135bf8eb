/**
 * The shared start sequence. Every step is awaited before the next; nothing is drawn before the last one,
 * which runs the app shell inside the error guard.
 */
import { createElement } from 'react';

import type { AppHost } from './app_host';
import { type AppConfig, developmentConfig } from './config';
import { ErrorLoggerToken } from './core/logs/error_logger';
import { ILog } from './core/logs/i_log';
import { ExpoSystemUi } from './core/platform/expo_system_ui';
import { IInAppMessaging, SandboxInAppMessaging } from './core/platform/in_app_messaging';
import { PhoneNumberFacility } from './core/platform/phone_number_facility';
import { IRemoteConfig, remoteConfigDefaults } from './core/platform/remote_config';
import type { ISystemUi } from './core/platform/system_ui';
import { ServiceRegistry } from './core/registry/service_registry';
import { initDependencies } from './injection_container';
import { LorvennaApp } from './lorvenna_app';

/** Remote configuration is fetched at most every six hours. */
export const remoteConfigCacheSeconds = 21600;

/** The platform services the entry points bring up before the shared sequence. */
export interface PlatformServices {
  systemUi: ISystemUi;
  inAppMessaging: IInAppMessaging;
}

/**
 * Brings up the platform services and suppresses in-app messages until the user's profile has loaded.
 * The sandbox needs no client initialisation of the hosted services, so that step has nothing to do.
 */
export function startPlatform(): PlatformServices {
  const inAppMessaging = new SandboxInAppMessaging();
  inAppMessaging.setMessagesSuppressed(true);
  return { systemUi: new ExpoSystemUi(), inAppMessaging };
}

/** Development entry: the sandbox addresses of `developmentConfig`. */
export async function main(host: AppHost): Promise<void> {
  await mainRoot(host, developmentConfig(), startPlatform());
}

export async function mainRoot(host: AppHost, config: AppConfig, platform: PlatformServices): Promise<ServiceRegistry> {
  const sl = new ServiceRegistry();
  sl.registerSingleton(IInAppMessaging, platform.inAppMessaging);

  await platform.systemUi.lockPortrait();
  platform.systemUi.setDarkStatusBar();

  await initDependencies(sl, config);

  await new PhoneNumberFacility().initialize();

  const remoteConfig = sl.get(IRemoteConfig);
  await remoteConfig.setDefaults({ ...remoteConfigDefaults });
  try {
    await remoteConfig.fetch(remoteConfigCacheSeconds);
  } catch {
    // Offline, or no answer within the fetch's time-out: the last activated values (the in-app defaults at
    // the very first start) stay in force.
    sl.get(ILog).i('Remote configuration not fetched; using the last activated values');
  }
  await remoteConfig.activate();

  platform.systemUi.enablePointerResampling();

  const errorLogger = sl.get(ErrorLoggerToken);
  errorLogger.handle(() => host.show(errorLogger.guardView(createElement(LorvennaApp, { registry: sl, config }))));
  return sl;
}
