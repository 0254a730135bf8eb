/**
 * The composition root: fills the service registry in seven phases, each awaited before the next.
 * Entries are keyed by typed tokens that live beside the interface (or class) they stand for.
 */
import type { AppConfig } from './config';
import type { ServiceRegistry } from './core/registry/service_registry';

export async function initDependencies(sl: ServiceRegistry, config: AppConfig): Promise<void> {
  await _initExternal(sl, config);
  await _initLogger(sl, config);
  await _localizaton(sl, config);
  await _initHttpClient(sl, config);
  await _initPermissions(sl, config);
  await _initAnalytics(sl, config);
  await _init(sl, config);
}

/** Phase 1: external services (platform clients, preference store) and the box store with its adapters. */
async function _initExternal(_sl: ServiceRegistry, _config: AppConfig): Promise<void> {}

/** Phase 2: logging and error reporting. */
async function _initLogger(_sl: ServiceRegistry, _config: AppConfig): Promise<void> {}

/** Phase 3: translations. */
async function _localizaton(_sl: ServiceRegistry, _config: AppConfig): Promise<void> {}

/** Phase 4: connectivity and the HTTP client. */
async function _initHttpClient(_sl: ServiceRegistry, _config: AppConfig): Promise<void> {}

/** Phase 5: permissions. */
async function _initPermissions(_sl: ServiceRegistry, _config: AppConfig): Promise<void> {}

/** Phase 6: analytics. */
async function _initAnalytics(_sl: ServiceRegistry, _config: AppConfig): Promise<void> {}

/** Phase 7: features, in registration order. */
async function _init(_sl: ServiceRegistry, _config: AppConfig): Promise<void> {}
