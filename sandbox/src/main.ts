import { networkInterfaces } from 'node:os';

import { startSandbox } from './server';
import { RemoteConfigValues } from './skeleton/remote_config_routes';

/**
 * `npm start`: the sandbox on PORT (default 8080) for every network interface, with the demo users.
 * Settings: PORT, SANDBOX_DATA_DIR (default sandbox/data), SANDBOX_TEST_NUMBERS=0 (no fixed test numbers),
 * SANDBOX_REMOTE_CONFIG (JSON object of remote configuration values).
 */
async function main(): Promise<void> {
  const testNumbers = process.env['SANDBOX_TEST_NUMBERS'] !== '0';
  const sandbox = await startSandbox({
    port: Number(process.env['PORT'] ?? 8080),
    host: '0.0.0.0',
    dataDir: process.env['SANDBOX_DATA_DIR'] ?? undefined,
    testNumbers,
    remoteConfig: remoteConfigFromEnv(process.env['SANDBOX_REMOTE_CONFIG']),
    seedDemo: true,
  });
  const lan = lanAddress();
  console.log('');
  console.log(`Lorvenna sandbox: ${sandbox.url}`);
  if (lan !== undefined) console.log(`  on this network: http://${lan}:${sandbox.port} (for the app on a phone)`);
  if (testNumbers) {
    console.log(
      '  sign in with test number +31600000042 (or any +31600000000 to +31600000099): the code is always 123456',
    );
  } else {
    console.log(
      '  test numbers are off: the code of each sign-in is printed in this log as "[sms] verification code ..."',
    );
  }
  console.log('  other numbers get a random code, printed in this log as "[sms] verification code ..."');
  console.log('');
  const stop = (): void => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function remoteConfigFromEnv(text: string | undefined): RemoteConfigValues {
  if (text === undefined || text.trim() === '') return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('SANDBOX_REMOTE_CONFIG must be a JSON object');
  }
  const values: RemoteConfigValues = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'boolean' && typeof value !== 'string' && typeof value !== 'number') {
      throw new Error(`SANDBOX_REMOTE_CONFIG: "${key}" must be a yes/no value, a text or a number`);
    }
    values[key] = value;
  }
  return values;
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
