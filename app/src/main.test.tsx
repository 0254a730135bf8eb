import type { ReactElement } from 'react';

import type { AppHost } from './app_host';
import type { AppConfig } from './config';
import { ErrorLoggerToken } from './core/logs/error_logger';
import { ILog } from './core/logs/i_log';
import { IInAppMessaging, SandboxInAppMessaging } from './core/platform/in_app_messaging';
import { IRemoteConfig, type RemoteConfigKey } from './core/platform/remote_config';
import type { ISystemUi } from './core/platform/system_ui';
import type { ServiceRegistry } from './core/registry/service_registry';
import { initDependencies } from './injection_container';
import { mainRoot, remoteConfigCacheSeconds } from './main';
import { mainProduction } from './main_production';

jest.mock('./injection_container', () => ({ initDependencies: jest.fn() }));
jest.mock('./core/platform/phone_number_facility', () => ({
  PhoneNumberFacility: class {
    async initialize() {
      mockSteps.push('phone numbers');
    }
  },
}));

const steps: string[] = [];
const mockSteps = steps;

class FakeRemoteConfig implements IRemoteConfig {
  constructor(private readonly fetchFails: boolean) {}
  values: Record<string, boolean> = {};
  async setDefaults(defaults: Record<string, boolean>) {
    steps.push('remote config defaults');
    this.values = { ...defaults };
  }
  async fetch(cacheExpirationSeconds: number) {
    steps.push(`remote config fetch ${cacheExpirationSeconds}`);
    if (this.fetchFails) throw new Error('offline');
  }
  async activate() {
    steps.push('remote config activate');
    return !this.fetchFails;
  }
  getBool(key: RemoteConfigKey) {
    return this.values[key] ?? false;
  }
}

const systemUi: ISystemUi = {
  lockPortrait: async () => void steps.push('portrait'),
  setDarkStatusBar: () => void steps.push('status bar'),
  enablePointerResampling: () => void steps.push('resampling'),
};

function fillRegistryWith(remoteConfig: FakeRemoteConfig, seenConfigs: AppConfig[]) {
  jest.mocked(initDependencies).mockImplementation(async (sl: ServiceRegistry, config: AppConfig) => {
    steps.push('registry');
    seenConfigs.push(config);
    sl.registerSingleton(IRemoteConfig, remoteConfig);
    sl.registerSingleton(ILog, { d: jest.fn(), i: jest.fn(), e: jest.fn(), setup: jest.fn() });
    const errorLogger = {
      handle: (body: () => unknown) => {
        steps.push('error guard');
        body();
      },
      guardView: (element: ReactElement) => element,
    };
    sl.registerSingleton(ErrorLoggerToken, errorLogger as never);
  });
}

function fakeHost(): AppHost & { shown: ReactElement[] } {
  const shown: ReactElement[] = [];
  return { shown, Root: () => null, show: (app) => void (steps.push('app shell'), shown.push(app)) };
}

const config: AppConfig = {
  baseUrl: 'http://sandbox.test/api/v1',
  sentryDsn: 'http://0123456789abcdef0123456789abcdef@sandbox.test/1',
  servicesOrigin: 'http://sandbox.test',
  webHost: 'http://sandbox.test',
  linkPrefix: 'http://sandbox.test/games',
  placeholderAvatarUrl: 'http://sandbox.test/avatar.png',
  displayName: 'Lorvenna',
  bot: { uid: 'BOT', name: 'Computer' },
};

beforeEach(() => {
  steps.length = 0;
});

describe('start-up', () => {
  it('runs every step in order and only then shows the app shell under the error guard', async () => {
    fillRegistryWith(new FakeRemoteConfig(false), []);
    const host = fakeHost();
    const inAppMessaging = new SandboxInAppMessaging();
    const sl = await mainRoot(host, config, { systemUi, inAppMessaging });
    expect(steps).toEqual([
      'portrait',
      'status bar',
      'registry',
      'phone numbers',
      'remote config defaults',
      `remote config fetch ${remoteConfigCacheSeconds}`,
      'remote config activate',
      'resampling',
      'error guard',
      'app shell',
    ]);
    expect(remoteConfigCacheSeconds).toBe(21600);
    expect(sl.get(IInAppMessaging)).toBe(inAppMessaging);
    expect(host.shown).toHaveLength(1);
  });

  it('starts with every switch off when remote configuration cannot be fetched', async () => {
    const remoteConfig = new FakeRemoteConfig(true);
    fillRegistryWith(remoteConfig, []);
    const host = fakeHost();
    await mainRoot(host, config, { systemUi, inAppMessaging: new SandboxInAppMessaging() });
    expect(host.shown).toHaveLength(1);
    expect(
      ['enable_random_contacts', 'hide_new_game', 'hide_call_button'].map((key) =>
        remoteConfig.getBool(key as RemoteConfigKey),
      ),
    ).toEqual([false, false, false]);
  });

  it('production: the registry only ever sees the production addresses, and in-app messages start suppressed', async () => {
    const seen: AppConfig[] = [];
    fillRegistryWith(new FakeRemoteConfig(false), seen);
    process.env.EXPO_PUBLIC_PRODUCTION_BASE_URL = 'https://api.example.test/api/v1';
    process.env.EXPO_PUBLIC_PRODUCTION_SENTRY_DSN = 'https://ffffffffffffffffffffffffffffffff@errors.example.test/7';
    let sl: ServiceRegistry;
    try {
      sl = await mainProduction(fakeHost());
    } finally {
      delete process.env.EXPO_PUBLIC_PRODUCTION_BASE_URL;
      delete process.env.EXPO_PUBLIC_PRODUCTION_SENTRY_DSN;
    }
    expect(seen.map((c) => [c.baseUrl, c.sentryDsn])).toEqual([
      ['https://api.example.test/api/v1', 'https://ffffffffffffffffffffffffffffffff@errors.example.test/7'],
    ]);
    expect(sl.get(IInAppMessaging).messagesSuppressed).toBe(true);
  });
});
