import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { MemoryKeyValueStore } from '../../../../../test/support/memory_key_value_store';
import { RecordingLog } from '../../../../../test/support/recording_log';
import type { IAnalytics } from '../../../../core/analytics/i_analytics';
import { IAnalytics as IAnalyticsToken } from '../../../../core/analytics/i_analytics';
import { BundledAssets } from '../../../../core/internationalization/bundled_assets';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ResourcePath } from '../../../../core/internationalization/resource_path';
import { Translator } from '../../../../core/internationalization/translator';
import type { RootStackParams } from '../../../../core/navigation/root_stack_params';
import {
  IRemoteConfig,
  remoteConfigDefaults,
  type RemoteConfigKey,
} from '../../../../core/platform/remote_config/remote_config';
import { ISharedPref, SharedPref } from '../../../../core/platform/shared_pref';
import { ServiceRegistry } from '../../../../core/registry/service_registry';

/**
 * A remote configuration that answers from a fixed map given by the test; defaults, fetching and
 * activating are no-ops that succeed at once.
 */
export class FakeRemoteConfig implements IRemoteConfig {
  constructor(private readonly values: Partial<Record<RemoteConfigKey, boolean>> = {}) {}
  async setDefaults(): Promise<void> {}
  async fetch(): Promise<void> {}
  async activate(): Promise<boolean> {
    return true;
  }
  getBool(key: RemoteConfigKey): boolean {
    // `??` falls through on undefined but keeps an explicit false, so a test can switch off a flag
    // whose default is true.
    return this.values[key] ?? remoteConfigDefaults[key];
  }
}

/**
 * Made once at module level, because a navigator created inside `view` would be a new component
 * type on each call and React would remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParams>();

/** Stands in for a screen of another feature: shows its name and parameters. */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  // Without parameters the route Privacy reads `screen Privacy`; with `{ a: 1 }` it reads `screen
  // Privacy {"a":1}`, so a test can check the target and what was passed.
  return <Text>{`screen ${route.name}${route.params ? ` ${JSON.stringify(route.params)}` : ''}`}</Text>;
}

/**
 * A registry with Dutch texts, preferences in memory, remote configuration and recording analytics; `view`
 * draws a page as the first screen of a stack in which every other screen is a stand-in, for `renderInApp`
 * with the registry.
 */
export async function onboardingTestKit(remoteConfig: IRemoteConfig = new FakeRemoteConfig()) {
  const pattern = 'assets/locale/localizations_*locale*.json';
  const translator = new Translator({
    defaultLocale: 'nl',
    supportedLanguages: ['nl'],
    resourcePath: new ResourcePath(pattern, pattern, '*locale*'),
    assets: new BundledAssets(),
    log: new RecordingLog(),
  });
  await translator.load('nl');
  const analyticsCalls: string[] = [];
  const analytics = new Proxy({} as IAnalytics, {
    get: (_target, name) => () => void analyticsCalls.push(String(name)),
  });
  const preferences = new MemoryKeyValueStore();
  const registry = new ServiceRegistry();
  registry.registerSingleton(ITranslator, translator);
  registry.registerSingleton(IAnalyticsToken, analytics);
  registry.registerSingleton(ISharedPref, new SharedPref(preferences));
  registry.registerSingleton(IRemoteConfig, remoteConfig);
  /** `page` as the screen `first`; with `below`, on top of that stand-in, so it can go back. */
  const view = (
    page: ComponentType,
    first: keyof RootStackParams = 'Root',
    below?: keyof RootStackParams,
  ): ReactElement => {
    const others = (
      ['Root', 'Onboarding', 'PhoneExplanation', 'PhoneRegistration', 'Privacy', 'CreateProfile', 'Settings'] as const
    ).filter((name) => name !== first);
    const initialState = below ? { index: 1, routes: [{ name: below }, { name: first }] } : undefined;
    return (
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} initialRouteName={first}>
          <Stack.Screen name={first} component={page} />
          {others.map((name) => (
            <Stack.Screen key={name} name={name} component={StandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  };
  return { registry, translator, analyticsCalls, preferences, view };
}

/** Lets promises, timers of 0 and the navigation settle. */
export async function settle(): Promise<void> {
  // One pass is not enough when a settled promise triggers a render that starts further work;
  // eight rounds let such chains follow on from each other.
  for (let round = 0; round < 8; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Lets short animations (a check box's tick takes 200 ms) run to their end. */
export async function animationsDone(): Promise<void> {
  // The 250 ms wait leaves 50 ms to spare after a 200 ms tick, and `act` applies the resulting
  // state updates before the test goes on.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 250)));
}
