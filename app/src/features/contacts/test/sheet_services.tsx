/*
 * Builds the set of services that tests of the contact picker run against. `sheetServices` creates
 * the fakes first, wraps them in real use cases and blocs, registers what is looked up by token,
 * and returns the registry together with the fakes. Because the blocs and the returned object hold
 * the same fake instances, a test can change a permission or a chat list after the call and the
 * blocs work with the changed state. Each call builds its own fakes, so tests do not share state
 * through them.
 */
import { MemoryKeyValueStore } from '../../../../test/support/memory_key_value_store';
import { RecordingLog } from '../../../../test/support/recording_log';
import { Analytics } from '../../../core/analytics/analytics';
import { IAnalytics } from '../../../core/analytics/i_analytics';
import { DeeplinkService } from '../../../core/deeplinking/deeplink_service';
import { IDeeplinkService } from '../../../core/deeplinking/i_deeplink_service';
import type { LinkSettings } from '../../../core/deeplinking/link_settings';
import { Result } from '../../../core/error/result';
import { BundledAssets } from '../../../core/internationalization/bundled_assets';
import { ITranslator } from '../../../core/internationalization/i_translator';
import { ResourcePath } from '../../../core/internationalization/resource_path';
import { Translator } from '../../../core/internationalization/translator';
import { ILog } from '../../../core/logs/i_log';
import type { AnalyticsParameters, IAnalyticsClient } from '../../../core/platform/analytics/analytics_client';
import type { PermissionStatuses } from '../../../core/platform/permissions/permission_statuses';
import { PermissionsWrapper } from '../../../core/platform/permissions/permissions_wrapper';
import { SharedPref } from '../../../core/platform/shared_pref';
import { ServiceRegistry } from '../../../core/registry/service_registry';
import { UserProfile } from '../../authentication/domain/entities/user_profile';
import { IAuth } from '../../authentication/domain/i_auth';
import type { IUserProfileRepository } from '../../authentication/domain/repositories/i_user_profile_repository';
import { GetCurrentUserProfile } from '../../authentication/domain/usecases/get_current_user_profile';
import { GetUserProfile } from '../../authentication/domain/usecases/get_user_profile';
import { UpdateUserProfile } from '../../authentication/domain/usecases/update_user_profile';
import { UserProfileBloc, UserProfileBlocToken } from '../../authentication/presentation/bloc/user_profile_bloc';
import { MessageModel } from '../../chat/data/models/message_model';
import { AddNotificationMessage } from '../../chat/domain/usecases/add_notification_message';
import { CreateChat } from '../../chat/domain/usecases/create_chat';
import { FinishChat } from '../../chat/domain/usecases/finish_chat';
import { GetAllChats } from '../../chat/domain/usecases/get_all_chats';
import { GetAttachmentLink } from '../../chat/domain/usecases/get_attachment_link';
import { GetChatById } from '../../chat/domain/usecases/get_chat_by_id';
import { GetMessagesByChatId } from '../../chat/domain/usecases/get_messages_by_chat_id';
import { SendMessage } from '../../chat/domain/usecases/send_message';
import { SetLastRead } from '../../chat/domain/usecases/set_last_read';
import { UpdateChat } from '../../chat/domain/usecases/update_chat';
import { UploadFile } from '../../chat/domain/usecases/upload_file';
import { ChatBloc } from '../../chat/presentation/bloc/chat_bloc';
import type { Contact } from '../domain/entities/contact';
import { GetAllContacts } from '../domain/usecases/get_all_contacts';
import { GetRemoteContacts } from '../domain/usecases/get_remote_contacts';
import { ContactsBloc, ContactsBlocToken } from '../presentation/bloc/contacts_bloc';
import { TabbarBloc, TabbarBlocToken } from '../presentation/bloc/tabbar_bloc';
import { FakeChatRepository } from './fake_chat_repository';
import { FakeContactRepository, FakePermissions } from './fakes';

/** The analytics service's client, keeping the names of the events it is handed. */
export class RecordingAnalyticsClient implements IAnalyticsClient {
  readonly events: string[] = [];
  async logEvent(name: string, _parameters?: AnalyticsParameters): Promise<void> {
    // Only the name is kept; the parameters are dropped, so a test can check which events were
    // sent and in what order, but not their contents.
    this.events.push(name);
  }
  async setUserProperty(): Promise<void> {}
  async setUserId(): Promise<void> {}
}

/**
 * Answers one profile for both the current user and any other user. An update is echoed back as
 * successful but not stored, so a later read still gives the profile from the constructor.
 */
class FixedProfiles implements IUserProfileRepository {
  constructor(private readonly profile: UserProfile) {}
  async getCurrentUserProfile(): Promise<Result<UserProfile>> {
    return Result.right(this.profile);
  }
  async getUserProfile(): Promise<Result<UserProfile>> {
    return Result.right(this.profile);
  }
  async updateUserProfile(profile: UserProfile): Promise<Result<UserProfile>> {
    return Result.right(profile);
  }
}

/** The invitation links of the tests: an app on its own links domain and web host. */
export const testLinkSettings: LinkSettings = {
  linkPrefix: 'https://links.lorvenna.test',
  deepLinkHost: 'app.lorvenna.test',
  androidPackageName: 'nl.lorvenna.test',
  iosBundleId: 'nl.lorvenna.test',
  appStoreId: '1',
};

/** A link source that never opens the app: the picker only builds links. */
const noLinks = { initialLink: async () => null, onLink: () => () => undefined };

export interface SheetServicesOptions {
  /**
   * What the contacts repository answers for `getAllContacts`; an empty list when left out.
   */
  contacts?: readonly Contact[];
  /**
   * What the same repository answers for `getRemoteContacts`, separate from `contacts`.
   */
  strangers?: readonly Contact[];
  permission?: PermissionStatuses;
  playsWithStrangers?: boolean;
  /** The user's age in the profile; 30 unless given (also when given as absent). */
  age?: number;
}

/**
 * What the contact picker needs from the registry, with real blocs over fakes: the Dutch translations, the
 * contacts (fixed lists), the preference flags in memory, the user's profile, and a chat bloc over a fake
 * chat repository, as the chat screen hands it over.
 */
export async function sheetServices(options: SheetServicesOptions = {}) {
  const log = new RecordingLog();
  // Passed for both path arguments of `ResourcePath`; its `*locale*` part is the marker named by
  // the third argument.
  const pattern = 'assets/locale/localizations_*locale*.json';
  const translator = new Translator({
    defaultLocale: 'nl',
    supportedLanguages: ['nl'],
    resourcePath: new ResourcePath(pattern, pattern, '*locale*'),
    assets: new BundledAssets(),
    log,
  });
  // Awaited before any bloc is built, so the translations have been loaded by the time a bloc or
  // widget asks for a text.
  await translator.load('nl');
  const analyticsClient = new RecordingAnalyticsClient();
  const analytics = new Analytics(analyticsClient, log);
  // Both results are passed explicitly because the fake's second argument defaults to the first.
  // With one contact and no strangers, the remote list is therefore empty and does not repeat that
  // contact. The spreads copy the read-only option lists into arrays of their own.
  const contacts = new FakeContactRepository(
    Result.right([...(options.contacts ?? [])]),
    Result.right([...(options.strangers ?? [])]),
  );
  // One instance serves both the registry and the contacts bloc, so a status set by a test, or
  // moved by a request, is seen by both.
  const permissions = new FakePermissions(options.permission ?? 'granted');
  const preferences = new MemoryKeyValueStore();
  // The `in` check tells a left-out age from one given as undefined: `{}` gives 30, `{ age: 12 }`
  // gives 12, and `{ age: undefined }` gives a profile without an age. Using `??` here would turn
  // that last case into 30.
  const profiles = new FixedProfiles(
    new UserProfile({
      id: 'me',
      displayName: 'Ik',
      age: 'age' in options ? options.age : 30,
      playWithRandomUsers: options.playsWithStrangers ?? false,
    }),
  );
  // Shared by all the chat use cases below, so its counter and its list of updates cover
  // everything the chat bloc does.
  const chats = new FakeChatRepository();
  // A signed-in user whose status never changes: `listen` ignores its callback and returns a
  // subscription with nothing to cancel. The uid is the same 'me' as the profile's id and the uid
  // given to the tab bar bloc; keep the three equal so that they describe one user.
  const auth: IAuth = {
    status: { listen: () => ({ cancel: () => undefined }) },
    uid: 'me',
    token: Promise.resolve('id-token'),
    hasCreatedProfile: async () => true,
    updateToken: async () => undefined,
  };
  const registry = new ServiceRegistry();
  registry.registerSingleton(IAuth, auth);
  registry.registerSingleton(PermissionsWrapper, permissions);
  registry.registerSingleton(IDeeplinkService, new DeeplinkService(testLinkSettings, noLinks, log));
  registry.registerSingleton(ITranslator, translator);
  registry.registerSingleton(IAnalytics, analytics);
  registry.registerSingleton(ILog, log);
  // The closure makes a new bloc on each call, yet captures the one contacts fake and the one
  // permissions fake, so calls and status carry over between blocs.
  registry.registerFactory(
    ContactsBlocToken,
    () => new ContactsBloc(new GetAllContacts(contacts), new GetRemoteContacts(contacts), permissions, translator),
  );
  // Each bloc gets a new `SharedPref` over the same in-memory store, so a flag written through one
  // bloc can be read by the next, and by the test through `preferences`.
  registry.registerFactory(TabbarBlocToken, () => new TabbarBloc(new SharedPref(preferences), { uid: 'me' }));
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
  // Built once and returned to the caller instead of being registered, so a test has to pass it on
  // itself. Its notification source never delivers anything, and badges are reported as
  // unsupported.
  const chatBloc = new ChatBloc({
    getAllChats: new GetAllChats(chats),
    getChatById: new GetChatById(chats),
    createChat: new CreateChat(chats),
    getMessagesByChatId: new GetMessagesByChatId(chats),
    sendMessage: new SendMessage(chats),
    updateChat: new UpdateChat(chats),
    addNotificationMessage: new AddNotificationMessage(chats),
    getAttachmentLink: new GetAttachmentLink(chats),
    uploadFile: new UploadFile(chats),
    finishChat: new FinishChat(chats),
    setLastRead: new SetLastRead(chats),
    notificationHandler: { notifications: { listen: () => ({ cancel: () => undefined }) } },
    badgeService: { isBadgeSupported: async () => false, updateBadgeCount: async () => undefined },
    translator,
    analytics,
    auth,
    log,
    // The bloc supplies just the JSON; the closure adds the translator that
    // `MessageModel.fromJson` also takes.
    messageFromJson: (json) => MessageModel.fromJson(json, translator),
    pushPayloadShape: 'data',
  });
  return { registry, translator, analyticsClient, contacts, permissions, preferences, chats, chatBloc, log };
}

/**
 * Derived from the function's return value, so a service added there appears here without a second
 * edit.
 */
export type SheetServices = Awaited<ReturnType<typeof sheetServices>>;
