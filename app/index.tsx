import { registerRootComponent } from 'expo';

import { createAppHost } from './src/app_host';
import { main } from './src/main';
import { mainProduction } from './src/main_production';

// The platform needs a registered root view at once; start-up fills it when it is done.
const host = createAppHost();
registerRootComponent(host.Root);

void (process.env.EXPO_PUBLIC_APP_ENV === 'production' ? mainProduction(host) : main(host));
