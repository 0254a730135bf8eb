import type { AppHost } from './app_host';
import { developmentConfig, productionAddresses } from './config';
import { mainRoot, startPlatform } from './main';

/** Production entry: the production server addresses are in place before anything reads them. */
export async function mainProduction(host: AppHost): Promise<void> {
  const platform = startPlatform();
  const config = { ...developmentConfig(), ...productionAddresses() };
  await mainRoot(host, config, platform);
}
