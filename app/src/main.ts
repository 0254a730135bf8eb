/**
 * The shared start sequence. Every step is awaited before the next; nothing is drawn before the last one,
 * which runs the app shell inside the error guard. A start-up that fails shows a message with a retry instead.
 */
import { createElement } from 'react';

import type { AppHost } from './app_host';
import { type AppConfig, developmentConfig } from './config';
import { ConsoleOutput } from './core/logs/console_output';
import { ErrorLoggerToken } from './core/logs/error_logger';
import { ILog } from './core/logs/i_log';
import { IRemoteErrorDelegate } from './core/logs/i_remote_error_delegate';
import { ExpoSystemUi } from './core/platform/device/expo_system_ui';
import type { ISystemUi } from './core/platform/device/system_ui';
import { PhoneNumberFacility } from './core/platform/phone_number/phone_number_facility';
import { loadPhoneNumberLibrary } from './core/platform/phone_number/phone_number_library_loader';
import { IInAppMessaging, SandboxInAppMessaging } from './core/platform/push/in_app_messaging';
import { IRemoteConfig, remoteConfigDefaults } from './core/platform/remote_config/remote_config';
import { ServiceRegistry } from './core/registry/service_registry';
import { initDependencies } from './injection_container';
import { LorvennaApp } from './lorvenna_app';
import { StartUpFailedScreen } from './start_up_failed_screen';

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

/** Development entry: the sandbox addresses of `developmentConfig`. Never rejects (see `startUp`). */
export function main(host: AppHost): Promise<void> {
  return startUp(host, (sl) => mainRoot(host, developmentConfig(), startPlatform(), sl));
}

/**
 * Runs one start-up `attempt` with a fresh registry. An attempt that throws must not leave the launch screen
 * or a blank page behind: the error is reported when error reporting is already up (else it is printed on
 * the console, the only trace left then), and a message with a retry that runs `attempt` again is shown.
 * Never rejects, so the platform entry may leave the promise alone.
 */
export async function startUp(
  host: AppHost,
  attempt: (sl: ServiceRegistry) => Promise<unknown>,
  output: ConsoleOutput = new ConsoleOutput(),
): Promise<void> {
  const sl = new ServiceRegistry();
  try {
    await attempt(sl);
  } catch (error) {
    await reportStartUpError(sl, error, output);
    host.show(createElement(StartUpFailedScreen, { onRetry: () => startUp(host, attempt, output) }));
  }
}

/** Reports through the registry's error reporting if it got that far; the console otherwise or if that fails. */
async function reportStartUpError(sl: ServiceRegistry, error: unknown, output: ConsoleOutput): Promise<void> {
  if (sl.isRegistered(IRemoteErrorDelegate)) {
    try {
      await sl.get(IRemoteErrorDelegate).captureException(error, error instanceof Error ? error.stack : undefined);
      return;
    } catch {
      // The client is broken as well: the console below is what is left.
    }
  }
  output.dumpError(error);
}

/** The shared start sequence, filling `sl`. A step that throws ends it with that error (`startUp` handles it). */
export async function mainRoot(
  host: AppHost,
  config: AppConfig,
  platform: PlatformServices,
  sl: ServiceRegistry = new ServiceRegistry(),
): Promise<ServiceRegistry> {
  // The web build fetches the phone-number library on its own: start that now, so it is there (or nearly)
  // when its step comes. A load that fails here is tried again by that step, which reports it.
  void loadPhoneNumberLibrary().catch(() => undefined);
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
