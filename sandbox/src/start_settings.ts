import { FaultSettings, parseFaultSettings } from './core/fault_settings';
import { RemoteConfigValues } from './skeleton/remote_config_routes';

/** What `npm start` reads from its environment. */
export interface StartSettings {
  port: number;
  /** The interface to listen on: this machine only unless HOST says otherwise. */
  host: string;
  /** undefined = the default folder. */
  dataDir: string | undefined;
  testNumbers: boolean;
  remoteConfig: RemoteConfigValues;
  /** Faults put into the app's traffic on purpose; undefined = none. */
  faults: FaultSettings | undefined;
  /** A PostgreSQL database to share with other instances; undefined = the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections to PostgreSQL at most; undefined = the default. */
  databasePoolSize: number | undefined;
  /** Whose X-Forwarded-For to believe: undefined = nobody's. */
  trustProxy: boolean | string | undefined;
}

export const DEFAULT_HOST = '127.0.0.1';

/**
 * Settings: PORT (default 8080), HOST (default 127.0.0.1; 0.0.0.0 for every network interface),
 * SANDBOX_DATA_DIR (default sandbox/data), SANDBOX_TEST_NUMBERS=0 (no fixed test numbers),
 * SANDBOX_REMOTE_CONFIG (JSON object of remote configuration values), SANDBOX_FAULTS (faults put into the app's
 * traffic on purpose, see `parseFaultSettings`; off by default), DATABASE_URL (postgres://…: PostgreSQL,
 * for several instances on one database; the SQLite file without it), DATABASE_POOL_SIZE (connections each
 * instance keeps to it at most, default 20), SANDBOX_TRUST_PROXY (the proxy's
 * addresses, comma-separated, or "true" for any: client addresses are then read from X-Forwarded-For).
 */
export function readStartSettings(env: NodeJS.ProcessEnv): StartSettings {
  const host = env['HOST']?.trim();
  return {
    port: Number(env['PORT'] ?? 8080),
    host: host === undefined || host === '' ? DEFAULT_HOST : host,
    dataDir: env['SANDBOX_DATA_DIR'] ?? undefined,
    testNumbers: env['SANDBOX_TEST_NUMBERS'] !== '0',
    remoteConfig: remoteConfigFromEnv(env['SANDBOX_REMOTE_CONFIG']),
    faults: parseFaultSettings(env['SANDBOX_FAULTS']),
    databaseUrl: nonEmpty(env['DATABASE_URL']),
    databasePoolSize: poolSizeFromEnv(nonEmpty(env['DATABASE_POOL_SIZE'])),
    trustProxy: trustProxyFromEnv(nonEmpty(env['SANDBOX_TRUST_PROXY'])),
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

function poolSizeFromEnv(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const size = Number(value);
  if (!Number.isInteger(size) || size < 1)
    throw new Error(`DATABASE_POOL_SIZE must be a whole number above 0, not "${value}"`);
  return size;
}

function trustProxyFromEnv(value: string | undefined): boolean | string | undefined {
  if (value === undefined || value === 'false') return undefined;
  return value === 'true' ? true : value;
}

/**
 * The lines `npm start` prints once the sandbox listens: where to open it, how a phone reaches it, and how
 * to sign in. Listening beyond this machine gets a warning while the fixed test numbers are on, since
 * anyone who can reach the port can then sign in with them.
 */
export function startBanner(
  settings: Pick<StartSettings, 'host' | 'testNumbers'>,
  url: string,
  port: number,
  lanAddress: string | undefined,
): string[] {
  const lines: string[] = [];
  if (isLoopback(settings.host)) {
    lines.push(`Lorvenna sandbox: ${url} (this machine only)`);
    lines.push('  for the app on a phone, listen on the network too: HOST=0.0.0.0 npm start');
  } else {
    lines.push(`Lorvenna sandbox: ${url}`);
    const everyInterface = settings.host === '0.0.0.0' || settings.host === '::';
    if (everyInterface && lanAddress !== undefined) {
      lines.push(`  on this network: http://${lanAddress}:${port} (for the app on a phone)`);
    }
    if (settings.testNumbers) {
      lines.push(
        '  warning: anyone on this network can sign in with the test numbers (code 123456);' +
          ' SANDBOX_TEST_NUMBERS=0 switches them off',
      );
    }
  }
  if (settings.testNumbers) {
    lines.push(
      '  sign in with test number +31612340042 (or any +31612340000 to +31612340099): the code is always 123456',
    );
  } else {
    lines.push(
      '  test numbers are off: the code of each sign-in is printed in this log as "[sms] verification code ..."',
    );
  }
  lines.push('  other numbers get a random code, printed in this log as "[sms] verification code ..."');
  return lines;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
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
