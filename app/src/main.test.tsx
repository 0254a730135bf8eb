/*
 * Checks the start sequence from the entry points down to what the host is asked to show, with the
 * registry fill and the phone-number step replaced by mocks. The fakes write their names into one
 * shared `steps` array, so a test can compare the exact order of a start-up. `fillRegistryWith` or
 * `failRegistryFill` has to be called before an entry point runs, because it decides what the
 * mocked `initDependencies` does. The app shell is recorded but not rendered; the failure message
 * is rendered, so that its retry button can be pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { RecordingErrorReporter } from '../test/support/recording_error_reporter';
import { RecordingLog } from '../test/support/recording_log';
import type { AppHost } from './app_host';
import type { AppConfig } from './config';
import { ErrorLoggerToken } from './core/logs/error_logger';
import { ILog } from './core/logs/i_log';
import { IRemoteErrorDelegate } from './core/logs/i_remote_error_delegate';
import type { ISystemUi } from './core/platform/device/system_ui';
import { IInAppMessaging, SandboxInAppMessaging } from './core/platform/push/in_app_messaging';
import { IRemoteConfig, type RemoteConfigKey } from './core/platform/remote_config/remote_config';
import type { ServiceRegistry } from './core/registry/service_registry';
import { initDependencies } from './injection_container';
import { mainRoot, remoteConfigCacheSeconds, startUp } from './main';
import { mainProduction } from './main_production';
import { startUpFailedTexts } from './start_up_failed_screen';

jest.mock('./injection_container', () => ({ initDependencies: jest.fn() }));
// Jest lifts this call above the imports, and a factory may refer to an outside variable only if
// its name starts with `mock`; that is why `mockSteps` exists beside `steps`. It is read when
// `initialize` runs, long after both are set.
jest.mock('./core/platform/phone_number/phone_number_facility', () => ({
  PhoneNumberFacility: class {
    async initialize() {
      mockSteps.push('phone numbers');
    }
  },
}));

const steps: string[] = [];
/**
 * Both names point at the same array, so it has to be emptied in place with `steps.length = 0`;
 * assigning a new array would part them.
 */
const mockSteps = steps;

class FakeRemoteConfig implements IRemoteConfig {
  constructor(private readonly fetchFails: boolean) {}
  values: Record<string, boolean> = {};
  async setDefaults(defaults: Record<string, boolean>) {
    steps.push('remote config defaults');
    this.values = { ...defaults };
  }
  async fetch(cacheExpirationSeconds: number) {
    // The cache time is part of the recorded step, so comparing the order also checks the value
    // passed in. The step is written before the throw, which leaves a failed fetch visible in the
    // list.
    steps.push(`remote config fetch ${cacheExpirationSeconds}`);
    if (this.fetchFails) throw new Error('offline');
  }
  async activate() {
    steps.push('remote config activate');
    return !this.fetchFails;
  }
  getBool(key: RemoteConfigKey) {
    // A key without a value counts as off.
    return this.values[key] ?? false;
  }
}

const systemUi: ISystemUi = {
  // `void` discards the new length that `push` returns, so the fake resolves to undefined.
  lockPortrait: async () => void steps.push('portrait'),
  setDarkStatusBar: () => void steps.push('status bar'),
  enablePointerResampling: () => void steps.push('resampling'),
};

function fillRegistryWith(
  remoteConfig: FakeRemoteConfig,
  seenConfigs: AppConfig[],
  registries: ServiceRegistry[] = [],
) {
  // Registers what `mainRoot` reads after the fill: the remote configuration, the log used when a
  // fetch fails, and the error logger. The configs and registries are collected because
  // `mainProduction` and `startUp` do not return them.
  jest.mocked(initDependencies).mockImplementation(async (sl: ServiceRegistry, config: AppConfig) => {
    steps.push('registry');
    seenConfigs.push(config);
    registries.push(sl);
    sl.registerSingleton(IRemoteConfig, remoteConfig);
    sl.registerSingleton(ILog, new RecordingLog());
    const errorLogger = {
      handle: (body: () => unknown) => {
        // Recorded before the body runs, so "error guard" followed by "app shell" proves that the
        // shell was shown from inside the guard.
        steps.push('error guard');
        body();
      },
      guardView: (element: ReactElement) => element,
    };
    // The cast lets an object with two methods pass for the full logger; that is enough as long as
    // the shell is not rendered.
    sl.registerSingleton(ErrorLoggerToken, errorLogger as never);
  });
}

function fakeHost(): AppHost & { shown: ReactElement[] } {
  const shown: ReactElement[] = [];
  // The step is called "app shell" for whatever is shown, so a failure message adds it as well.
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
  // `mockClear` forgets the calls but keeps the implementation, so call counts start at zero while
  // each test still sets its own fill.
  jest.mocked(initDependencies).mockClear();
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
    // The list above uses the constant and would match any value; this pins the number itself, 6 ×
    // 60 × 60.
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
    const registries: ServiceRegistry[] = [];
    fillRegistryWith(new FakeRemoteConfig(false), seen, registries);
    process.env.EXPO_PUBLIC_PRODUCTION_BASE_URL = 'https://api.example.test/api/v1';
    process.env.EXPO_PUBLIC_PRODUCTION_SENTRY_DSN = 'https://ffffffffffffffffffffffffffffffff@errors.example.test/7';
    try {
      await mainProduction(fakeHost());
    } finally {
      // The environment is shared by the tests of this file. The entries are deleted because
      // assigning undefined would leave the text "undefined" behind.
      delete process.env.EXPO_PUBLIC_PRODUCTION_BASE_URL;
      delete process.env.EXPO_PUBLIC_PRODUCTION_SENTRY_DSN;
    }
    expect(seen.map((c) => [c.baseUrl, c.sentryDsn])).toEqual([
      ['https://api.example.test/api/v1', 'https://ffffffffffffffffffffffffffffffff@errors.example.test/7'],
    ]);
    expect(registries[0]?.get(IInAppMessaging).messagesSuppressed).toBe(true);
  });
});

/**
 * A registry fill that fails: `reporting` says whether error reporting was registered before the fault,
 * as a fault in a phase after the logging phase leaves it.
 */
function failRegistryFill(error: Error, reporting?: RecordingErrorReporter) {
  jest.mocked(initDependencies).mockImplementation(async (sl: ServiceRegistry) => {
    steps.push('registry');
    // Registered before the throw, so `reportStartUpError` finds it in the same registry.
    if (reporting) sl.registerSingleton(IRemoteErrorDelegate, reporting);
    throw error;
  });
}

function renderShown(host: { shown: ReactElement[] }) {
  const last = host.shown[host.shown.length - 1];
  if (!last) throw new Error('start-up showed nothing');
  return render(last);
}

describe('a start-up that fails', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it.each([
    ['before error reporting is up: printed on the console', undefined, 'console'],
    ['after error reporting is up: reported, not printed', new RecordingErrorReporter(), 'report'],
    [
      'when reporting fails too: printed on the console',
      new RecordingErrorReporter({ how: 'rejects', error: new Error('reporting client broken') }),
      'console',
    ],
  ] as const)('%s, and a message with a retry button takes the launch screen', async (_name, reporting, trace) => {
    const error = new Error('box store refused');
    failRegistryFill(error, reporting);
    const host = fakeHost();

    await expect(mainProduction(host)).resolves.toBeUndefined();

    // The reporter that rejects is expected to hold no report, and then the console gets the error
    // instead.
    expect(reporting?.reports ?? []).toEqual(trace === 'report' ? [{ exception: error, stackTrace: error.stack }] : []);
    expect(consoleError.mock.calls).toEqual(trace === 'console' ? [[error]] : []);
    expect(host.shown).toHaveLength(1);
    renderShown(host);
    expect(screen.getByText(startUpFailedTexts.message)).toBeTruthy();
    expect(screen.getByRole('button', { name: startUpFailedTexts.retry })).toBeEnabled();
  });

  it('runs start-up again from the start with a fresh registry on each retry, until it succeeds', async () => {
    const registries: ServiceRegistry[] = [];
    const failures = [new Error('first'), new Error('second')];
    const remoteConfig = new FakeRemoteConfig(false);
    fillRegistryWith(remoteConfig, [], registries);
    const succeed = jest.mocked(initDependencies).getMockImplementation()!;
    // The normal fill runs first, so the registry of a failed attempt is collected too. The queue
    // then gives "first", "second" and nothing, which makes the third attempt succeed. No error
    // reporting is registered here, so both errors go to the console.
    jest.mocked(initDependencies).mockImplementation(async (sl, config) => {
      await succeed(sl, config);
      const failure = failures.shift();
      if (failure) throw failure;
    });
    const host = fakeHost();
    const platform = { systemUi, inAppMessaging: new SandboxInAppMessaging() };
    await startUp(host, (sl) => mainRoot(host, config, platform, sl));

    renderShown(host);
    // Looked up anew on each call, because every failed attempt renders another message with its
    // own button.
    const retry = () => screen.getByRole('button', { name: startUpFailedTexts.retry });
    await act(async () => {
      fireEvent.press(retry());
    });
    // The second attempt failed as well: the same message, with the button usable again.
    expect(host.shown).toHaveLength(2);
    renderShown(host);
    expect(retry()).toBeEnabled();

    // Drops the steps of the two failed attempts, so the list below covers the third alone.
    steps.length = 0;
    await act(async () => {
      fireEvent.press(retry());
    });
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
    expect(new Set(registries).size).toBe(3);
    expect(host.shown).toHaveLength(3);
    expect(consoleError.mock.calls).toEqual([[new Error('first')], [new Error('second')]]);
  });

  it('takes no second retry while one runs', async () => {
    // Replaced by the real resolver once the retry calls the fill; until then that attempt hangs,
    // which leaves time to look at the button.
    let finishFill: () => void = () => undefined;
    failRegistryFill(new Error('offline'));
    const host = fakeHost();
    await mainProduction(host);
    jest
      .mocked(initDependencies)
      .mockImplementation(() => new Promise<void>((resolve) => (finishFill = () => resolve())));

    renderShown(host);
    const retry = screen.getByRole('button', { name: startUpFailedTexts.retry });
    await act(async () => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    expect(retry).toBeDisabled();
    // One call from the first start and one from the retry; a second accepted press would make it
    // three.
    expect(jest.mocked(initDependencies)).toHaveBeenCalledTimes(2);
    await act(async () => finishFill());
    // The released fill registered nothing, so `mainRoot` fails at the remote configuration and a
    // second failure message is shown.
    expect(host.shown).toHaveLength(2);
  });
});
