import { networkInterfaces } from 'node:os';

import { startSandbox } from './server';
import { readStartSettings, startBanner } from './start_settings';

/**
 * `npm start`: the sandbox on PORT (default 8080) with the demo users, for this machine only unless HOST
 * says otherwise (`HOST=0.0.0.0` for a phone on the same network). The settings: `readStartSettings`.
 */
async function main(): Promise<void> {
  const settings = readStartSettings(process.env);
  const sandbox = await startSandbox({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    testNumbers: settings.testNumbers,
    remoteConfig: settings.remoteConfig,
    faults: settings.faults,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    trustProxy: settings.trustProxy,
    seedDemo: true,
  });
  console.log('');
  for (const line of startBanner(settings, sandbox.url, sandbox.port, lanAddress())) console.log(line);
  console.log('');
  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e instanceof Error ? e.message : e);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function lanAddress(): string | undefined {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
