/*
 * Runs the real dependency fill on a fresh registry and checks the result from three sides: the
 * order and kind of the registrations, whether the registered tokens can be looked up without an
 * error, and whether a lookup gives a new or a shared instance. The tests get their registry from
 * one helper, which also remembers it in a module-level list. The hook after each test empties
 * that list and disconnects the push clients. To see the order, the registry's prototype is spied
 * on, so the spies must be in place before the fill starts and be gone before the next test.
 */
import { developmentConfig } from './config';
import { IMessagingClient } from './core/platform/push/messaging_client';
import { SandboxMessagingClient } from './core/platform/push/sandbox_messaging_client';
import { ServiceRegistry } from './core/registry/service_registry';
import { IChatRepository } from './features/chat/domain/repositories/i_chat_repository';
import { ChatBlocToken } from './features/chat/presentation/bloc/chat_bloc';
import { initDependencies } from './injection_container';

// Jest lifts this call above the imports, so the factory cannot lean on an imported class and
// fetches the memory storage itself. A new storage is made per call, which keeps the fill off the
// device's own storage.
jest.mock('./core/box_store/platform_box_storage', () => {
  const { MemoryBoxStorage } = jest.requireActual('./core/box_store/memory_box_storage');
  return { platformBoxStorage: async () => new MemoryBoxStorage() };
});

/**
 * Registries whose push client still has to be disconnected. `filledRegistry` adds to it and the
 * hook below empties it.
 */
const filled: ServiceRegistry[] = [];

async function filledRegistry() {
  const sl = new ServiceRegistry();
  await initDependencies(sl, developmentConfig('http://127.0.0.1:9'));
  // Remembered only once the fill has completed, so the cleanup can count on the messaging client
  // being registered.
  filled.push(sl);
  return sl;
}

afterEach(() => {
  // The push client keeps trying to connect for as long as the process lives; a test process has to end.
  for (const sl of filled.splice(0)) {
    // `splice(0)` has already taken the registries off the list, so none is handled again after a
    // later test. The client is a lazy singleton: if the test never asked for it, this lookup
    // builds it.
    const messaging = sl.get(IMessagingClient);
    if (messaging instanceof SandboxMessagingClient) messaging.disconnect();
  }
});

/**
 * The spies below write the same letters after the token name, and the comparison is on the joined
 * text, so the two must stay in step.
 */
type Kind = 'S' | 'L' | 'F';

/**
 * Every entry the fill makes, in the order it is registered and with its kind (S singleton built now,
 * L lazy singleton, F factory). Platform clients of our own that the list does not name may sit between
 * them; entries of features that are not built yet are simply absent.
 */
const REGISTRATIONS: readonly (readonly [string, Kind])[] = [
  // external services
  ['IMessagingClient', 'L'],
  ['IAnalyticsClient', 'L'],
  ['IPermissionHandle', 'L'],
  ['IConnectivity', 'L'],
  ['IPreferenceStore', 'L'],
  ['IDynamicLinksClient', 'L'],
  ['IRemoteConfig', 'L'],
  // logging and error reporting
  ['IRemoteErrorDelegate', 'S'],
  ['ILog', 'S'],
  ['ErrorLogger', 'S'],
  // translations
  ['ITranslator', 'S'],
  // connectivity and HTTP client
  ['INetworkInfo', 'L'],
  ['IServerReachability', 'S'],
  ['IHttpClient', 'L'],
  // permissions, analytics
  ['PermissionsWrapper', 'L'],
  ['IAnalytics', 'L'],
  // features
  ['IAttachmentService', 'L'],
  ['IDeeplinkService', 'L'],
  ['IBadgeService', 'L'],
  ['ISharedPref', 'L'],
  ['INotificationHandler', 'L'],
  ['IBoxStoreProvider', 'L'],
  ['IContactsProvider', 'L'],
  ['IAuth', 'S'],
  ['LoginBloc', 'F'],
  ['IAuthenticationRemoteDataSource', 'L'],
  ['IAuthRepository', 'L'],
  ['VerifyPhone', 'L'],
  ['SignInWithSMS', 'L'],
  ['LogOut', 'L'],
  ['AuthBloc', 'F'],
  ['UserProfileBloc', 'F'],
  ['IRemoteProfileDataSource', 'L'],
  ['IUserProfileRepository', 'L'],
  ['IAccountRepository', 'L'],
  ['DeleteAccount', 'L'],
  ['UpdateUserProfile', 'L'],
  ['GetUserProfile', 'L'],
  ['GetCurrentUserProfile', 'L'],
  ['ContactsBloc', 'F'],
  ['TabbarBloc', 'F'],
  ['IContactRemoteDataSource', 'L'],
  ['IContactRepository', 'L'],
  ['GetAllContacts', 'L'],
  ['GetRemoteContacts', 'L'],
  ['ChatPushRouting', 'L'],
  ['ChatBloc', 'F'],
  ['IChatLocalDataSource', 'L'],
  ['IChatRemoteDataSource', 'L'],
  ['IChatRepository', 'L'],
  ['GetAllChats', 'L'],
  ['GetChatById', 'L'],
  ['CreateChat', 'L'],
  ['GetMessagesByChatId', 'L'],
  ['SendMessage', 'L'],
  ['UpdateChat', 'L'],
  ['AddNotificationMessage', 'L'],
  ['GetAttachmentLink', 'L'],
  ['UploadFile', 'L'],
  ['FinishChat', 'L'],
  ['SetLastRead', 'L'],
  ['IOutboxLocalDataSource', 'L'],
  ['IOutboxRepository', 'L'],
  ['QueueMessage', 'L'],
  ['GetQueuedMessages', 'L'],
  ['SendQueuedMessage', 'L'],
  ['DeleteQueuedMessage', 'L'],
  ['GameBloc', 'F'],
  ['IGamesRemoteDataSource', 'L'],
  ['IGameRepository', 'L'],
  ['GetAllGames', 'L'],
  ['SurveyBloc', 'F'],
  ['ISurveyRemoteDataSource', 'L'],
  ['ISurveyRepository', 'L'],
  ['GetSurvey', 'L'],
  ['PostAnswer', 'L'],
  ['AttachmentBloc', 'F'],
  ['IAttachmentRemoteDataSource', 'L'],
  ['IAttachmentRepository', 'L'],
  ['GetAttachment', 'L'],
  ['TermsDocuments', 'S'],
];

/** The registrations a fill makes, as "name kind", in order. */
async function recordedRegistrations(): Promise<string[]> {
  const made: string[] = [];
  // Taken before the spies replace them. Looked up on the prototype afterwards, they would be the
  // spies themselves, and passing a call on would never end.
  const { registerSingleton, registerLazySingleton, registerFactory } = ServiceRegistry.prototype;
  // The registry is created inside `filledRegistry`, so there is no instance to spy on beforehand;
  // the prototype catches the calls whichever instance makes them.
  const spies = [
    jest.spyOn(ServiceRegistry.prototype, 'registerSingleton').mockImplementation(function (
      this: ServiceRegistry,
      key,
      instance,
    ) {
      made.push(`${key.name} S`);
      // The original was detached from its object, so the registry has to be handed back as `this`
      // for the entry to land in it.
      registerSingleton.call(this, key, instance);
    }),
    jest.spyOn(ServiceRegistry.prototype, 'registerLazySingleton').mockImplementation(function (
      this: ServiceRegistry,
      key,
      recipe,
    ) {
      made.push(`${key.name} L`);
      registerLazySingleton.call(this, key, recipe);
    }),
    jest.spyOn(ServiceRegistry.prototype, 'registerFactory').mockImplementation(function (
      this: ServiceRegistry,
      key,
      recipe,
    ) {
      made.push(`${key.name} F`);
      registerFactory.call(this, key, recipe);
    }),
  ];
  try {
    await filledRegistry();
  } finally {
    // Also runs when the fill throws; otherwise the later tests would go on recording through a
    // patched prototype.
    spies.forEach((spy) => spy.mockRestore());
  }
  return made;
}

describe('initDependencies', () => {
  it('registers each entry in its place in the fill, with its kind', async () => {
    const made = await recordedRegistrations();
    const listed = new Set(REGISTRATIONS.map(([name]) => name));
    const madeNames = new Set(made.map((entry) => entry.split(' ')[0]));
    // Both sides are cut down to the names they share, then compared in order. An unlisted
    // platform client drops out on the left, a listed feature that was not registered drops out on
    // the right. `IAuth L` instead of `IAuth S`, two entries swapped, or a listed name registered
    // twice still fails.
    expect(made.filter((entry) => listed.has(entry.split(' ')[0] ?? ''))).toEqual(
      REGISTRATIONS.filter(([name]) => madeNames.has(name)).map(([name, kind]) => `${name} ${kind}`),
    );
    // The fill is not empty of listed entries: the foundation and every feature built so far are in it.
    expect(made).toEqual(expect.arrayContaining(['IMessagingClient L', 'ITranslator S', 'IAuth S', 'ChatBloc F']));
  });

  it('every registered entry can be built from what the registry holds', async () => {
    const sl = await filledRegistry();
    // A token that can be built adds nothing and one that throws adds its name and error, so a
    // single run reports the failing tokens together instead of stopping at the first.
    const unbuildable = sl.registeredTokens().flatMap((key) => {
      try {
        const service = sl.get(key) as { close?: () => unknown };
        // The state machines are registered as factories, so this lookup made an instance nobody
        // else holds, and it is closed here.
        if (key.name.endsWith('Bloc')) void service.close?.();
        return [];
      } catch (error) {
        return [`${key.name}: ${String(error)}`];
      }
    });
    expect(unbuildable).toEqual([]);
  });

  it('hands out a new state machine per lookup and one instance of each service', async () => {
    const sl = await filledRegistry();
    const [first, second] = [sl.get(ChatBlocToken), sl.get(ChatBlocToken)];
    expect(first).not.toBe(second);
    expect(sl.get(IChatRepository)).toBe(sl.get(IChatRepository));
    await Promise.all([first.close(), second.close()]);
  });
});
