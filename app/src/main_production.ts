import type { AppHost } from './app_host';
import { developmentConfig, productionAddresses } from './config';
import { mainRoot, startPlatform, startUp } from './main';

/**
 * Production entry: the production server addresses are in place before anything reads them. Never rejects:
 * a failed start-up is reported and offers a retry (see `startUp`).
 */
export function mainProduction(host: AppHost): Promise<void> {
  return startUp(host, (sl) => {
    const platform = startPlatform();
    const config = { ...developmentConfig(), ...productionAddresses() };
    return mainRoot(host, config, platform, sl);
  });
}
