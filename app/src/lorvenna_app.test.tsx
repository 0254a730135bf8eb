/*
 * Starts the whole app shell on a hand-filled registry and checks which first screen shows for a
 * given user, and what the shell does around it: link gates, analytics, profile and contact
 * loading, message suppression, sign-out and page failures. `startApp` wires real state machines
 * and use cases to fakes that write down their calls, renders the app, waits for it to settle and
 * returns the recorders. A test then presses buttons or reports another user, and must call
 * `settle` after each such step before it looks at the screen. The page modules are replaced
 * before the imports run, so navigation between them is real while most of their content is not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Pressable, Text } from 'react-native';

import { MemoryKeyValueStore } from '../test/support/memory_key_value_store';
import { RecordingLog } from '../test/support/recording_log';
import { developmentConfig } from './config';
import type { IAnalytics } from './core/analytics/i_analytics';
import { IAnalytics as IAnalyticsToken } from './core/analytics/i_analytics';
import { DeeplinkService } from './core/deeplinking/deeplink_service';
import { IDeeplinkService, type LinkGate } from './core/deeplinking/i_deeplink_service';
import type { ILinkSource } from './core/deeplinking/link_source';
import { ServerFailure } from './core/error/failures';
import { Result } from './core/error/result';
import { BundledAssets } from './core/internationalization/bundled_assets';
import { ITranslator } from './core/internationalization/i_translator';
import { ResourcePath } from './core/internationalization/resource_path';
import { Translator } from './core/internationalization/translator';
import { reportUncaughtError } from './core/logs/report_uncaught_error';
import { IAnalyticsClient } from './core/platform/analytics/analytics_client';
import type { PermissionsWrapper } from './core/platform/permissions/permissions_wrapper';
import { IInAppMessaging, SandboxInAppMessaging } from './core/platform/push/in_app_messaging';
import { IRemoteConfig } from './core/platform/remote_config/remote_config';
import { ISharedPref, SharedPref } from './core/platform/shared_pref';
import { ServiceRegistry } from './core/registry/service_registry';
import { Auth } from './features/authentication/data/auth';
import { UserProfile } from './features/authentication/domain/entities/user_profile';
import type { IUserProfileRepository } from './features/authentication/domain/repositories/i_user_profile_repository';
import { DeleteAccount, DeleteAccountToken } from './features/authentication/domain/usecases/delete_account';
import { GetCurrentUserProfile } from './features/authentication/domain/usecases/get_current_user_profile';
import { GetUserProfile } from './features/authentication/domain/usecases/get_user_profile';
import { LogOut as LogOutUseCase } from './features/authentication/domain/usecases/log_out';
import { UpdateUserProfile } from './features/authentication/domain/usecases/update_user_profile';
import { AuthBloc, AuthBlocToken } from './features/authentication/presentation/bloc/auth_bloc';
import { UserProfileBloc, UserProfileBlocToken } from './features/authentication/presentation/bloc/user_profile_bloc';
import { authTestKit, FakePermissions, retrySignals } from './features/authentication/test/auth_test_kit';
import { FakeUser } from './features/authentication/test/fake_auth_client';
import type { GetAllContacts } from './features/contacts/domain/usecases/get_all_contacts';
import type { GetRemoteContacts } from './features/contacts/domain/usecases/get_remote_contacts';
import { ContactsBloc, ContactsBlocToken } from './features/contacts/presentation/bloc/contacts_bloc';
import { LorvennaApp } from './lorvenna_app';
import { pageErrorTexts } from './page_error_boundary';

// Replaced by a bare mock so that the boundary tests can count the reports and read the error
// passed along.
jest.mock('./core/logs/report_uncaught_error', () => ({ reportUncaughtError: jest.fn() }));

// The first screens stand in for themselves: this test is about which one shows and what the shell does
// around them. The landing stand-in opens the other pages.
jest.mock('./features/chat/presentation/pages/chat_overview_page', () => ({
  // Jest lifts the mock above the imports and lets its factory refer to outer names only if they
  // start with `mock`. The arrow puts off the call until the page is drawn, when `FakeOverview`
  // and its imports are ready.
  ChatOverviewPage: () => mockOverview(),
}));
jest.mock('./features/onboarding/presentation/pages/create_profile_page', () => {
  const { Pressable: MockPressable, Text: MockText } = require('react-native');
  return {
    // Pressing the button calls `onProfileCreated` directly, as if the form had been filled in and
    // saved.
    CreateProfilePage: ({ onProfileCreated }: { onProfileCreated?: () => void }) => (
      <MockPressable accessibilityRole="button" accessibilityLabel="profiel opslaan" onPress={onProfileCreated}>
        <MockText>profiel maken</MockText>
      </MockPressable>
    ),
  };
});
jest.mock('./features/onboarding/presentation/pages/landing_page', () => ({
  LandingPage: () => mockLanding(),
}));
jest.mock('./features/onboarding/presentation/pages/onboarding_page', () => {
  const { Text: MockText } = require('react-native');
  // The other exports of the module stay real; only the page component is swapped for a text that
  // can be found on screen.
  return {
    ...jest.requireActual('./features/onboarding/presentation/pages/onboarding_page'),
    OnboardingPage: () => <MockText>toestemming</MockText>,
  };
});
jest.mock('./features/onboarding/presentation/pages/privacy_page', () => ({
  // Throws while drawing, which is what an error boundary catches; opening this page is how a test
  // makes a pushed page fail.
  PrivacyPage: () => {
    throw new Error('privacy page fault');
  },
}));

function mockLanding() {
  return <FakeLanding />;
}

function mockOverview() {
  return <FakeOverview />;
}

function FakeOverview() {
  const { useNavigation } = require('@react-navigation/native');
  const navigation = useNavigation();
  return (
    <>
      <Text>overzicht</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="instellingen"
        onPress={() => navigation.navigate('Settings')}
      />
    </>
  );
}

function FakeLanding() {
  const { useNavigation } = require('@react-navigation/native');
  const navigation = useNavigation();
  const [broken, setBroken] = useState(false);
  // The press only sets state and the error is thrown in the drawing that follows. An error thrown
  // inside the press handler itself would not reach an error boundary.
  if (broken) throw new Error('landing fault');
  return (
    <>
      <Text>landing</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="instellingen"
        onPress={() => navigation.navigate('Settings')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="voorwaarden"
        onPress={() => navigation.navigate('Privacy', { path: '/static-file/privacy-overeenkomst' })}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="kapot" onPress={() => setBroken(true)} />
    </>
  );
}

/**
 * Both reads answer with `current`, which a test may set to a failure, while an update succeeds
 * and gives back the profile it was sent. `calls` keeps the order, for example `get current`
 * followed by `update Anna`.
 */
class FakeProfileRepository implements IUserProfileRepository {
  readonly calls: string[] = [];
  current: Result<UserProfile> = Result.right(
    new UserProfile({ id: 'u1', displayName: 'Anna', isResearchParticipant: true }),
  );

  async getCurrentUserProfile(): Promise<Result<UserProfile>> {
    this.calls.push('get current');
    return this.current;
  }
  async getUserProfile(id: string): Promise<Result<UserProfile>> {
    this.calls.push(`get ${id}`);
    return this.current;
  }
  async updateUserProfile(profile: UserProfile): Promise<Result<UserProfile>> {
    this.calls.push(`update ${profile.displayName}`);
    return Result.right(profile);
  }
}

/** Keeps every gate the home view sets. */
class RecordingDeeplinkService extends DeeplinkService {
  readonly gates: LinkGate[] = [];
  /**
   * The gate is noted and then passed on, so the real service still acts on it and the tests can
   * check the whole sequence.
   */
  override setGate(gate: LinkGate): void {
    this.gates.push(gate);
    super.setGate(gate);
  }
}

/**
 * No link opens the app and none arrives later, so the gates recorded in a test come from the
 * shell alone.
 */
class NoLinks implements ILinkSource {
  async initialLink(): Promise<string | null> {
    return null;
  }
  onLink(): () => void {
    return () => undefined;
  }
}

/**
 * Loads the bundled Dutch texts, since the tests find buttons and messages by their real wording.
 * It returns after the load has finished, so the first drawing already has its texts.
 */
async function dutchTranslator(): Promise<Translator> {
  const pattern = 'assets/locale/localizations_*locale*.json';
  const translator = new Translator({
    defaultLocale: 'nl',
    supportedLanguages: ['nl'],
    resourcePath: new ResourcePath(pattern, pattern, '*locale*'),
    assets: new BundledAssets(),
    log: new RecordingLog(),
  });
  await translator.load('nl');
  return translator;
}

/**
 * `profile` replaces the answer of the profile repository, for instance by a failure.
 * `preferences` can be passed in filled, so that a stored value is there before the app first
 * reads it.
 */
async function startApp(user: FakeUser | null, profile?: Result<UserProfile>, preferences = new MemoryKeyValueStore()) {
  const kit = authTestKit();
  // Set before `Auth` is built on this client further down, so the app starts with this user
  // instead of seeing a sign-in later.
  kit.client.user = user;
  const profiles = new FakeProfileRepository();
  if (profile) profiles.current = profile;
  const analyticsCalls: string[] = [];
  // Answers to whatever method name is asked for by recording the call as text: `setUserId('u1')`
  // becomes `setUserId u1`, and a call without arguments leaves just the name. No list of methods
  // has to be kept here.
  const analytics = new Proxy({} as IAnalytics, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        void analyticsCalls.push([String(name), ...args.map(String)].join(' ')),
  });
  const screenViews: string[] = [];
  const inAppMessaging = new SandboxInAppMessaging();
  // Starts out suppressed, so a test that finds the messages allowed knows the app itself lifted
  // it.
  inAppMessaging.setMessagesSuppressed(true);
  const translator = await dutchTranslator();
  const registry = new ServiceRegistry();
  registry.registerSingleton(ITranslator, translator);
  registry.registerSingleton(IAnalyticsToken, analytics);
  // Raw events are kept apart from the analytics calls above. A view of the home route is recorded
  // as `screen_view Root`.
  registry.registerSingleton(IAnalyticsClient, {
    logEvent: async (name: string, parameters?: Record<string, unknown>) =>
      void screenViews.push(`${name} ${String(parameters?.['screen_name'])}`),
    setUserProperty: async () => undefined,
    setUserId: async () => undefined,
  });
  registry.registerSingleton(IInAppMessaging, inAppMessaging);
  registry.registerSingleton(ISharedPref, new SharedPref(preferences));
  const deeplinks = new RecordingDeeplinkService(
    {
      linkPrefix: 'https://links.test',
      deepLinkHost: 'app.test',
      androidPackageName: 'a',
      iosBundleId: 'i',
      appStoreId: '1',
    },
    new NoLinks(),
    new RecordingLog(),
  );
  registry.registerSingleton(IDeeplinkService, deeplinks);
  // One `Auth` is shared by the state machines the factory below makes, so they see the same
  // signed-in user.
  const auth = new Auth(kit.client, analytics);
  registry.registerFactory(
    AuthBlocToken,
    () =>
      new AuthBloc({
        auth,
        logOut: new LogOutUseCase(kit.repository, kit.log),
        permissions: new FakePermissions(),
        log: kit.log,
        ...retrySignals(),
      }),
  );
  registry.registerFactory(
    UserProfileBlocToken,
    () =>
      new UserProfileBloc(
        new UpdateUserProfile(profiles),
        new GetUserProfile(profiles),
        new GetCurrentUserProfile(profiles),
        translator,
      ),
  );
  // The settings page keeps the consent flags and can delete the account; here nothing is ever deleted.
  registry.registerSingleton(IRemoteConfig, {
    setDefaults: async () => undefined,
    fetch: async () => undefined,
    activate: async () => false,
    getBool: () => false,
  });
  registry.registerSingleton(
    DeleteAccountToken,
    new DeleteAccount({ deleteAccount: async () => Result.left(new ServerFailure({ statusCode: 500 })) }),
  );
  const contactLoads: string[] = [];
  // Notes which profile calls had been made when the contacts were asked for, so an entry
  // beginning with `get current` proves that the profile was requested first. The same object
  // serves both contact use cases, so a load through either one is counted.
  const contacts = {
    call: async () => {
      contactLoads.push(profiles.calls.join(', '));
      return Result.right([]);
    },
  };
  // Only the one method is given, hence the cast; it reports that the permission has not been
  // refused.
  const contactsPermission = { hasNegativeStatus: async () => false } as unknown as PermissionsWrapper;
  registry.registerFactory(
    ContactsBlocToken,
    () =>
      new ContactsBloc(
        contacts as unknown as GetAllContacts,
        contacts as unknown as GetRemoteContacts,
        contactsPermission,
        translator,
      ),
  );
  render(<LorvennaApp registry={registry} config={developmentConfig('http://127.0.0.1:8080')} />);
  await settle();
  return { kit, profiles, analyticsCalls, screenViews, inAppMessaging, deeplinks, contactLoads, preferences };
}

/**
 * One step of the app often starts the next: a user arrives, the state changes, a page is drawn, a
 * load begins. Each round lets waiting promises and zero timers run and applies the state updates
 * inside `act`; ten rounds give such a chain room to finish.
 */
async function settle() {
  for (let round = 0; round < 10; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

// The mock is shared by the whole file, so its calls are cleared to let each test count from zero.
beforeEach(() => jest.mocked(reportUncaughtError).mockClear());

describe('LorvennaApp', () => {
  // The columns are the title, the user at the start, the text on screen, the analytics calls in
  // order, and the gate set after the first one.
  it.each<[string, FakeUser | null, string, string[], LinkGate]>([
    ['nobody signed in: the landing page', null, 'landing', ['onboardingCarrousselScreenEvent'], 'closed'],
    [
      'a user without a profile: the create-profile page',
      new FakeUser('u1', { profile_created: false }),
      'profiel maken',
      ['setUserId u1', 'onboardingCreateProfileScreenEvent'],
      'waiting',
    ],
    [
      'a user with a profile: the chat overview, with the profile sent back',
      new FakeUser('u1', { profile_created: true }),
      'overzicht',
      ['setUserId u1', 'setUserIsResearchParticipant true'],
      'open',
    ],
  ])('starts with %s', async (_name, user, shown, events, gate) => {
    const { analyticsCalls, profiles, inAppMessaging, screenViews, deeplinks, contactLoads } = await startApp(user);
    // Links are held back while it is still unknown who is signed in; the second gate follows from
    // the answer.
    expect(deeplinks.gates).toEqual(['waiting', gate]);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(analyticsCalls).toEqual(events);
    const withProfile = shown === 'overzicht';
    // Only a user with a profile has it loaded and sent back; for the other two the repository
    // must not be touched.
    expect(profiles.calls).toEqual(withProfile ? ['get current', 'update Anna'] : []);
    // The address book is matched once, after the profile has loaded.
    expect(contactLoads).toEqual(withProfile ? [expect.stringMatching(/^get current/)] : []);
    expect(inAppMessaging.messagesSuppressed).toBe(!withProfile);
    // The landing page, the create-profile page and the overview share one route, so whichever
    // shows counts as a single view of `Root`.
    expect(screenViews).toEqual(['screen_view Root']);
  });

  it('shows the overview in place once a new user has saved the first profile', async () => {
    const { profiles } = await startApp(new FakeUser('u1', { profile_created: false }));
    // No new sign-in is reported here; the callback of the page alone has to bring up the overview
    // and start the profile load.
    fireEvent.press(screen.getByRole('button', { name: 'profiel opslaan' }));
    await settle();
    expect(screen.getByText('overzicht')).toBeTruthy();
    expect(profiles.calls).toEqual(['get current', 'update Anna']);
  });

  it('keeps the overview and shows the error when the profile cannot be loaded', async () => {
    const { profiles, inAppMessaging, contactLoads } = await startApp(
      new FakeUser('u1', { profile_created: true }),
      Result.left(new ServerFailure({ message: 'down' })),
    );
    // The contacts wait for a loaded profile, so a failed load leaves them unasked. For the same
    // reason nothing is sent back below and the messages stay suppressed.
    expect(contactLoads).toEqual([]);
    expect(screen.getByText('overzicht')).toBeTruthy();
    expect(
      screen.getByText('Je profiel kon niet worden geladen of opgeslagen. Probeer het later nog eens.'),
    ).toBeTruthy();
    expect(profiles.calls).toEqual(['get current']);
    expect(inAppMessaging.messagesSuppressed).toBe(true);
  });

  it('shows why a start offline cannot go on, with a retry that leads to the overview once it can', async () => {
    const user = new FakeUser('u1', { profile_created: true });
    // Must be set before the start, because the app needs the refresh while it works out which
    // screen to show.
    user.failRefresh = true;
    const { deeplinks } = await startApp(user);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByText('Geen internetverbinding. Controleer je verbinding en probeer het opnieuw.')).toBeTruthy();

    user.failRefresh = false;
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await settle();
    expect(screen.getByText('overzicht')).toBeTruthy();
    // Links wait through the failure and open with the overview.
    expect(deeplinks.gates).toEqual(['waiting', 'waiting', 'open']);
  });

  it('pops the pages above the home view when a user signs in, and again when signing out from the settings', async () => {
    const { kit } = await startApp(null);
    fireEvent.press(screen.getByRole('button', { name: 'instellingen' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Profiel aanpassen' })).toBeTruthy();

    // The user is reported while the settings lie on top of the home view, so this checks both
    // that the overview replaces the landing page and that the settings are taken away.
    act(() => kit.client.report(new FakeUser('u1', { profile_created: true })));
    await settle();
    expect(screen.getByText('overzicht')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Profiel aanpassen' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'instellingen' }));
    await settle();
    // The start without a user signed out once already.
    const signOuts = () => kit.client.calls.filter((call) => call === 'sign out').length;
    expect(signOuts()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Uitloggen' }));
    await settle();
    // Declining the confirmation must leave the user signed in, so the count stays at one; only
    // the later `JA` brings it to two.
    fireEvent.press(screen.getByRole('button', { name: 'NEE' }));
    await settle();
    expect(signOuts()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Uitloggen' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'JA' }));
    await settle();
    expect(signOuts()).toBe(2);
    expect(screen.getByText('landing')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Uitloggen' })).toBeNull();
  });

  // The last column says whether the page the address opened is still there after the start.
  it.each<[string, string, FakeUser | null, boolean]>([
    ['the settings stay for a user with a profile', 'settings', new FakeUser('u1', { profile_created: true }), true],
    ['the settings go for a user without a profile', 'settings', new FakeUser('u1', { profile_created: false }), false],
    ['the settings go when nobody is signed in', 'settings', null, false],
    [
      'the explanation goes for a user with a profile',
      'phone-explanation',
      new FakeUser('u1', { profile_created: true }),
      false,
    ],
  ])('pages an opening address put above the home view: %s', async (_name, path, user, kept) => {
    // The address is read while the app starts, so the mock has to be in place before `startApp`.
    const initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`http://127.0.0.1:8080/${path}`);
    await startApp(user);
    const page = path === 'settings' ? { role: 'button', name: 'Uitloggen' } : { role: 'button', name: 'Doorgaan' };
    // Each of the two pages is recognised by a button of its own. Its presence is turned into a
    // boolean and compared with `kept`, so one check covers staying and going.
    expect(screen.queryByRole(page.role as 'button', { name: page.name }) !== null).toBe(kept);
    initialUrl.mockRestore();
  });

  // The third column is the stored value of the acceptance flag, where `null` means it was never
  // written. `false` is what a sign-out leaves behind, and it must count the same as never
  // accepted.
  it.each<[string, string, string | null, string]>([
    ['the explanation, the terms accepted on this device', 'phone-explanation', 'true', 'Doorgaan'],
    ['the explanation, the terms never accepted', 'phone-explanation', null, 'toestemming'],
    ['the explanation, the terms accepted by a user since signed out', 'phone-explanation', 'false', 'toestemming'],
    ['the phone number, the terms never accepted', 'phone', null, 'toestemming'],
    ['the code, the terms never accepted', 'phone/code', null, 'toestemming'],
  ])('an opening address past the consent page when nobody is signed in: %s', async (_name, path, accepted, shown) => {
    // The sign-in pages find none of their services here and fall into their boundary before they go;
    // React prints what a boundary caught.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`http://127.0.0.1:8080/${path}`);
    const preferences = new MemoryKeyValueStore();
    // Written before the start, and skipped for `null` so that the key is really absent and not
    // stored as text.
    if (accepted !== null) await preferences.setItem('privacy_accepted', accepted);
    await startApp(null, undefined, preferences);
    expect(screen.getByText(shown)).toBeTruthy();
    initialUrl.mockRestore();
    printed.mockRestore();
  });

  it('forgets the accepted terms when the user signs out, so the next one accepts them again', async () => {
    const { preferences } = await startApp(new FakeUser('u1', { profile_created: true }));
    // Stored after the start, so the `false` found at the end must have been written later, by the
    // sign-out.
    await preferences.setItem('privacy_accepted', 'true');
    fireEvent.press(screen.getByRole('button', { name: 'instellingen' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Uitloggen' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'JA' }));
    await settle();
    expect(screen.getByText('landing')).toBeTruthy();
    expect(await preferences.getItem('privacy_accepted')).toBe('false');
  });

  it('draws each page in its own boundary: a failing page is reported once and leads back to the first screen', async () => {
    // React prints what a boundary caught.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await startApp(null);
    fireEvent.press(screen.getByRole('button', { name: 'voorwaarden' }));
    await settle();
    expect(screen.getByText(pageErrorTexts.message)).toBeTruthy();
    // The whole list of calls is compared, so a second report of the same error would fail here
    // too.
    expect(jest.mocked(reportUncaughtError).mock.calls).toEqual([[new Error('privacy page fault')]]);

    fireEvent.press(screen.getByRole('button', { name: pageErrorTexts.back }));
    await settle();
    expect(screen.getByText('landing')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'kapot' }));
    await settle();
    expect(screen.getByText(pageErrorTexts.message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: pageErrorTexts.back }));
    await settle();
    expect(screen.getByText('landing')).toBeTruthy();
    // One report for the privacy page and one for the landing page; going back after the first has
    // not added another.
    expect(jest.mocked(reportUncaughtError)).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });
});
