import type { AppHost } from './app_host';
import { developmentConfig, productionAddresses } from './config';
import type { ServiceRegistry } from './core/registry/service_registry';
import { mainRoot, startPlatform } from './main';

/** Production entry: the production server addresses are in place before anything reads them. */
export async function mainProduction(host: AppHost): Promise<ServiceRegistry> {
  const platform = startPlatform();
  const config = { ...developmentConfig(), ...productionAddresses() };
  return mainRoot(host, config, platform);
}
