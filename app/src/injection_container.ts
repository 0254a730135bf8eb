/**
 * The composition root: fills the service registry in seven phases, each awaited before the next. Each
 * feature registers its own entries (`register_<feature>.ts` beside it); the foundation of the first six
 * phases is in `register_core.ts`. Entries are keyed by typed tokens that live beside the interface (or
 * class) they stand for. The order of the calls below is the order of the fill.
 */
import type { AppConfig } from './config';
import type { ServiceRegistry } from './core/registry/service_registry';
import { registerAttachment } from './features/attachment/register_attachment';
import { registerAuthentication } from './features/authentication/register_authentication';
import { registerChat, registerChatPush } from './features/chat/register_chat';
import { registerContacts } from './features/contacts/register_contacts';
import { registerGames } from './features/games/register_games';
import { registerInAppSurvey } from './features/in_app_survey/register_in_app_survey';
import { registerOnboarding } from './features/onboarding/register_onboarding';
import {
  registerAnalytics,
  registerDeviceStores,
  registerExternal,
  registerHttpClient,
  registerLogging,
  registerPermissions,
  registerSharedServices,
  registerTranslations,
} from './register_core';

export async function initDependencies(sl: ServiceRegistry, config: AppConfig): Promise<void> {
  await _initExternal(sl, config);
  await _initLogger(sl, config);
  await _localization(sl);
  await _initHttpClient(sl, config);
  await _initPermissions(sl);
  await _initAnalytics(sl);
  await _init(sl, config);
}

/** Phase 1: external services (platform clients, preference store) and the box store with its adapters. */
async function _initExternal(sl: ServiceRegistry, config: AppConfig): Promise<void> {
  await registerExternal(sl, config);
}

/** Phase 2: logging and error reporting. */
async function _initLogger(sl: ServiceRegistry, config: AppConfig): Promise<void> {
  await registerLogging(sl, config);
}

/** Phase 3: translations. */
async function _localization(sl: ServiceRegistry): Promise<void> {
  registerTranslations(sl);
}

/** Phase 4: connectivity and the HTTP client. */
async function _initHttpClient(sl: ServiceRegistry, config: AppConfig): Promise<void> {
  await registerHttpClient(sl, config);
}

/** Phase 5: permissions. */
async function _initPermissions(sl: ServiceRegistry): Promise<void> {
  registerPermissions(sl);
}

/** Phase 6: analytics. */
async function _initAnalytics(sl: ServiceRegistry): Promise<void> {
  registerAnalytics(sl);
}

/**
 * Phase 7: features. The signed-in user (`IAuth`, in the authentication feature) is the one entry built
 * during the fill, so what it looks up (analytics, from phase 6) must be in place before it; the other
 * entries are recipes, run at their first lookup.
 */
async function _init(sl: ServiceRegistry, config: AppConfig): Promise<void> {
  registerSharedServices(sl, config);
  registerChatPush(sl);
  registerDeviceStores(sl, config);
  registerAuthentication(sl, config);
  registerContacts(sl);
  registerChat(sl, config);
  registerGames(sl);
  registerInAppSurvey(sl);
  registerAttachment(sl);
  registerOnboarding(sl, config);
}
