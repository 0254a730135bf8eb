/*
 * Wires the chat feature into the service registry by pairing tokens with callbacks that build the
 * objects behind them. A chat bloc draws on use cases, which call the chat repository, which in
 * turn works on a local and a remote data source; the outbox has its own chain, which ends in the
 * same chat repository. Every lookup stands inside a callback, so it happens when that callback
 * runs, and an entry may name a token that is registered further down. The notification handler is
 * registered by a function of its own, and both functions must have run before the first chat bloc
 * is built.
 */
import { Platform } from 'react-native';

import type { AppConfig } from '../../config';
import { IAnalytics } from '../../core/analytics/i_analytics';
import { BoxStoreToken } from '../../core/box_store/box_store';
import { IBoxStoreProvider } from '../../core/box_store/box_store_provider';
import { INetworkInfo } from '../../core/connection_handling/network_info';
import { IHttpClient } from '../../core/http/i_http_client';
import { IServerReachability } from '../../core/http/i_server_reachability';
import { ITranslator } from '../../core/internationalization/i_translator';
import { ILog } from '../../core/logs/i_log';
import { IRemoteErrorDelegate } from '../../core/logs/i_remote_error_delegate';
import { IAuthClient } from '../../core/platform/auth/auth_client';
import { IBadgeService } from '../../core/platform/device/i_badge_service';
import { IImageCompressor } from '../../core/platform/device/image_compressor';
import { IMessagingClient } from '../../core/platform/push/messaging_client';
import type { ServiceRegistry } from '../../core/registry/service_registry';
import { IAuth } from '../authentication/domain/i_auth';
import { ChatLocalDataSource, IChatLocalDataSource } from './data/datasources/chat_local_data_source';
import { ChatRemoteDataSource, IChatRemoteDataSource } from './data/datasources/chat_remote_data_source';
import { IOutboxLocalDataSource, OutboxLocalDataSource } from './data/datasources/outbox_local_data_source';
import { MessageModel } from './data/models/message_model';
import { ChatRepository } from './data/repositories/chat_repository';
import { OutboxRepository } from './data/repositories/outbox_repository';
import { INotificationHandler, NotificationHandler } from './domain/entities/notification_handler';
import { IChatRepository } from './domain/repositories/i_chat_repository';
import { IOutboxRepository } from './domain/repositories/i_outbox_repository';
import { AddNotificationMessage, AddNotificationMessageToken } from './domain/usecases/add_notification_message';
import { CreateChat, CreateChatToken } from './domain/usecases/create_chat';
import { FinishChat, FinishChatToken } from './domain/usecases/finish_chat';
import { GetAllChats, GetAllChatsToken } from './domain/usecases/get_all_chats';
import { GetAttachmentLink, GetAttachmentLinkToken } from './domain/usecases/get_attachment_link';
import { GetChatById, GetChatByIdToken } from './domain/usecases/get_chat_by_id';
import { GetMessagesByChatId, GetMessagesByChatIdToken } from './domain/usecases/get_messages_by_chat_id';
import {
  DeleteQueuedMessage,
  DeleteQueuedMessageToken,
  GetQueuedMessages,
  GetQueuedMessagesToken,
  QueueMessage,
  QueueMessageToken,
  SendQueuedMessage,
  SendQueuedMessageToken,
} from './domain/usecases/outbox_use_cases';
import { SendMessage, SendMessageToken } from './domain/usecases/send_message';
import { SetLastRead, SetLastReadToken } from './domain/usecases/set_last_read';
import { UpdateChat, UpdateChatToken } from './domain/usecases/update_chat';
import { UploadFile, UploadFileToken } from './domain/usecases/upload_file';
import { ChatBloc, ChatBlocToken } from './presentation/bloc/chat_bloc';
import { ChatPushRouting, ChatPushRoutingToken } from './presentation/bloc/chat_push_routing';
import { MessageViewSupport, MessageViewSupportToken } from './presentation/helpers/message_view_support';

/** The push handler, registered early in the feature phase among the app-wide services. */
export function registerChatPush(sl: ServiceRegistry): void {
  // Push notifications, republished to every chat bloc that listens.
  sl.registerLazySingleton(INotificationHandler, () => new NotificationHandler(sl.get(IMessagingClient)));
}

/** Chats, their outbox and the message views: the feature phase's entries for them, in order. */
export function registerChat(sl: ServiceRegistry, config: AppConfig): void {
  // Chats: bloc, local and remote data sources, repository and use cases. The push payload keeps the message
  // under "data" on Android and in the sandbox's pushes to the web build; on iOS the payload itself is the
  // message.
  // One for all chat blocs: each push is handled by one of them.
  sl.registerLazySingleton(ChatPushRoutingToken, () => new ChatPushRouting());
  // The one factory among the lazy singletons: blocs are separate objects, while the use cases,
  // the push routing and the notification handler they receive are shared. The push routing
  // depends on that sharing, since separate instances could not settle which bloc handles a push.
  // The use case tokens looked up here are registered below, which works because this callback
  // does not run during registration.
  sl.registerFactory(
    ChatBlocToken,
    () =>
      new ChatBloc({
        getAllChats: sl.get(GetAllChatsToken),
        getChatById: sl.get(GetChatByIdToken),
        createChat: sl.get(CreateChatToken),
        getMessagesByChatId: sl.get(GetMessagesByChatIdToken),
        sendMessage: sl.get(SendMessageToken),
        updateChat: sl.get(UpdateChatToken),
        addNotificationMessage: sl.get(AddNotificationMessageToken),
        getAttachmentLink: sl.get(GetAttachmentLinkToken),
        uploadFile: sl.get(UploadFileToken),
        finishChat: sl.get(FinishChatToken),
        setLastRead: sl.get(SetLastReadToken),
        notificationHandler: sl.get(INotificationHandler),
        badgeService: sl.get(IBadgeService),
        translator: sl.get(ITranslator),
        analytics: sl.get(IAnalytics),
        auth: sl.get(IAuth),
        log: sl.get(ILog),
        // The bloc receives parsing as a function with the translator already filled in, so it has
        // only the JSON to supply. The translator is looked up on each call, not captured when the
        // bloc is built.
        messageFromJson: (json) => MessageModel.fromJson(json, sl.get(ITranslator)),
        pushPayloadShape: Platform.OS === 'ios' ? 'flat' : 'data',
        outbox: {
          deliveries: sl.get(IOutboxRepository).deliveries,
          queueMessage: sl.get(QueueMessageToken),
          getQueuedMessages: sl.get(GetQueuedMessagesToken),
          sendQueuedMessage: sl.get(SendQueuedMessageToken),
          deleteQueuedMessage: sl.get(DeleteQueuedMessageToken),
        },
        connectivity: sl.get(INetworkInfo).onConnectivityChanged,
        pushRouting: sl.get(ChatPushRoutingToken),
      }),
  );
  // This data source is given the box store provider, whereas the outbox data source further down
  // is given the box store itself, so the two tokens are not interchangeable.
  sl.registerLazySingleton(IChatLocalDataSource, () => new ChatLocalDataSource(sl.get(IBoxStoreProvider)));
  // Uses the same translator registration as the bloc, passed here under the name "texts".
  sl.registerLazySingleton(
    IChatRemoteDataSource,
    () =>
      new ChatRemoteDataSource({
        httpClient: sl.get(IHttpClient),
        authClient: sl.get(IAuthClient),
        texts: sl.get(ITranslator),
        imageCompressor: sl.get(IImageCompressor),
      }),
  );
  // The chat use cases below and the outbox repository all look up this one instance, so whatever
  // state it holds is common to them. It is given both the network info and the server
  // reachability, as two separate sources: a device can have a network while the server does not
  // answer.
  sl.registerLazySingleton(
    IChatRepository,
    () =>
      new ChatRepository({
        localDataSource: sl.get(IChatLocalDataSource),
        remoteDataSource: sl.get(IChatRemoteDataSource),
        networkInfo: sl.get(INetworkInfo),
        log: sl.get(ILog),
        errorReporter: sl.get(IRemoteErrorDelegate),
        reachability: sl.get(IServerReachability),
      }),
  );
  // From here on each chat use case is a thin entry over the shared chat repository. A new one
  // needs three things: its class and token imported, an entry here, and a line in the bloc's
  // arguments above if the bloc is to call it.
  sl.registerLazySingleton(GetAllChatsToken, () => new GetAllChats(sl.get(IChatRepository)));
  sl.registerLazySingleton(GetChatByIdToken, () => new GetChatById(sl.get(IChatRepository)));
  sl.registerLazySingleton(CreateChatToken, () => new CreateChat(sl.get(IChatRepository)));
  sl.registerLazySingleton(GetMessagesByChatIdToken, () => new GetMessagesByChatId(sl.get(IChatRepository)));
  sl.registerLazySingleton(SendMessageToken, () => new SendMessage(sl.get(IChatRepository)));
  sl.registerLazySingleton(UpdateChatToken, () => new UpdateChat(sl.get(IChatRepository)));
  sl.registerLazySingleton(AddNotificationMessageToken, () => new AddNotificationMessage(sl.get(IChatRepository)));
  sl.registerLazySingleton(GetAttachmentLinkToken, () => new GetAttachmentLink(sl.get(IChatRepository)));
  sl.registerLazySingleton(UploadFileToken, () => new UploadFile(sl.get(IChatRepository)));
  sl.registerLazySingleton(FinishChatToken, () => new FinishChat(sl.get(IChatRepository)));
  sl.registerLazySingleton(SetLastReadToken, () => new SetLastRead(sl.get(IChatRepository)));
  // The outbox: the user's messages kept on the device until the server has them.
  sl.registerLazySingleton(IOutboxLocalDataSource, () => new OutboxLocalDataSource(sl.get(BoxStoreToken)));
  // The dependency runs one way, from the outbox to the chat repository. If the chat repository
  // also looked up the outbox while being built, each would need the other first and neither could
  // be completed.
  sl.registerLazySingleton(
    IOutboxRepository,
    () =>
      new OutboxRepository({
        outbox: sl.get(IOutboxLocalDataSource),
        chats: sl.get(IChatRepository),
        networkInfo: sl.get(INetworkInfo),
        log: sl.get(ILog),
      }),
  );
  // The bloc gets these four use cases together with the repository's "deliveries". Because the
  // repository is a singleton, the deliveries a bloc follows belong to the very instance these use
  // cases queue to and send from; with a factory it would follow one instance while another did
  // the sending.
  sl.registerLazySingleton(QueueMessageToken, () => new QueueMessage(sl.get(IOutboxRepository)));
  sl.registerLazySingleton(GetQueuedMessagesToken, () => new GetQueuedMessages(sl.get(IOutboxRepository)));
  sl.registerLazySingleton(SendQueuedMessageToken, () => new SendQueuedMessage(sl.get(IOutboxRepository)));
  sl.registerLazySingleton(DeleteQueuedMessageToken, () => new DeleteQueuedMessage(sl.get(IOutboxRepository)));
  // The message views: pictures only from the API, and a message that cannot be drawn reported once.
  sl.registerLazySingleton(MessageViewSupportToken, () => new MessageViewSupport(config.baseUrl));
}
