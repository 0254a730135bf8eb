import { dataList, dataObject } from '../../../../core/http/data_envelope';
import type { IHttpClient } from '../../../../core/http/i_http_client';
import { NotSignedInError } from '../../../../core/http/not_signed_in_error';
import { segment } from '../../../../core/http/segment';
import type { IAuthClient } from '../../../../core/platform/auth/auth_client';
import type { IImageCompressor, ImageCompressSettings } from '../../../../core/platform/device/image_compressor';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import { token } from '../../../../core/registry/service_registry';
import type { Attachment } from '../../domain/entities/attachment';
import type { Chat } from '../../domain/entities/chat';
import type { Message } from '../../domain/entities/message';
import { mimeFromExtension } from '../helper/mime_type';
import { AttachmentModel } from '../models/attachment_model';
import { ChatModel } from '../models/chat_model';
import { MessageModel, type PrivateNoticeSource } from '../models/message_model';

/**
 * The chat API: chats, messages, attachment links and uploads. One request per operation (the upload
 * re-encodes the picture first); errors are not caught here.
 */
export interface IChatRemoteDataSource {
  /** With `withParticipants` (the default) each chat carries participants, last messages, unread counts and commands. */
  getAllChats(withParticipants?: boolean): Promise<Chat[]>;
  getChatById(id: string): Promise<Chat>;
  /** Creates the chat with the signed-in user as its only participant; fails before any request without one. */
  createNewChat(chat: Chat, selectSoloId?: boolean): Promise<Chat>;
  /** Saves the chat and adds the users named in `contactsToAdd`; never changes the chat's game. */
  updateChat(chat: Chat, contactsToAdd?: readonly string[]): Promise<Chat>;
  /** The chat's messages, or only those after `sinceMessageId` when it is given. */
  getMessageByChatId(id: string, sinceMessageId?: string): Promise<Message[]>;
  getMessageById(chatId: string, messageId: string): Promise<Message>;
  /**
   * The messages the server stored for this send (the message itself and any direct answers). With an
   * `idempotencyKey` the request carries it, so a send repeated with the same key is stored once.
   */
  sendMessage(chatId: string, message: Message, idempotencyKey?: string): Promise<Message[]>;
  setLastRead(chatId: string, messageId: string): Promise<void>;
  /** An upload link for the file's MIME type; fails before any request when the file name has no extension. */
  getAttachmentLink(chatId: string, file: LocalFile): Promise<Attachment>;
  /** Re-encodes the picture as JPEG and puts the bytes to `url`, typed as the file was picked. */
  uploadFile(file: LocalFile, url: string): Promise<void>;
}
export const IChatRemoteDataSource = token<IChatRemoteDataSource>('IChatRemoteDataSource');

/** How a photo is re-encoded before upload: small enough to send, large enough to read on any screen. */
export const uploadCompressSettings: ImageCompressSettings = {
  format: 'jpeg',
  quality: 65,
  minWidth: 1920,
  minHeight: 1080,
  inSampleSize: 1,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
};

/** Who answers, as the errors of the envelope readers name it. */
const API = 'The chat API';

const chatListRelations = 'participants,last-messages,unread-counts,available-commands';

export interface ChatRemoteDataSourceDependencies {
  readonly httpClient: IHttpClient;
  /** Read only for the signed-in user's id. */
  readonly authClient: Pick<IAuthClient, 'currentUser'>;
  /** The translated notice that private messages start with. */
  readonly texts: PrivateNoticeSource;
  readonly imageCompressor: IImageCompressor;
}

export class ChatRemoteDataSource implements IChatRemoteDataSource {
  private readonly client: IHttpClient;
  private readonly texts: PrivateNoticeSource;

  constructor(private readonly deps: ChatRemoteDataSourceDependencies) {
    this.client = deps.httpClient;
    this.texts = deps.texts;
  }

  async getAllChats(withParticipants = true): Promise<Chat[]> {
    const body = await this.client.get({
      url: '/chat',
      parameters: withParticipants ? { with: chatListRelations } : undefined,
    });
    return dataList(body, API).map((json) => ChatModel.fromJson(json, this.texts));
  }

  async getChatById(id: string): Promise<Chat> {
    const body = await this.client.get({ url: `/chat/${segment(id)}` });
    return ChatModel.fromJson(dataObject(body, API), this.texts);
  }

  async createNewChat(chat: Chat, selectSoloId = false): Promise<Chat> {
    const uid = this.deps.authClient.currentUser?.uid;
    if (uid === undefined) throw new NotSignedInError();
    const data = { ...ChatModel.fromChat(chat).toJson(selectSoloId), participants: [uid] };
    const body = await this.client.post({ url: '/chat', data });
    return ChatModel.fromJson(dataObject(body, API), this.texts);
  }

  async updateChat(chat: Chat, contactsToAdd?: readonly string[]): Promise<Chat> {
    const { game_id: _gameId, ...json } = ChatModel.fromChat(chat).toJson();
    const data = { ...json, participants: contactsToAdd ?? null };
    const body = await this.client.put({ url: `/chat/${segment(chat.id ?? '')}`, data });
    return ChatModel.fromJson(dataObject(body, API), this.texts);
  }

  async getMessageByChatId(id: string, sinceMessageId?: string): Promise<Message[]> {
    const body = await this.client.get({
      url: `/chat/${segment(id)}/message`,
      parameters: sinceMessageId === undefined ? undefined : { 'since-message': sinceMessageId },
    });
    return dataList(body, API).map((json) => MessageModel.fromJson(json, this.texts));
  }

  async getMessageById(chatId: string, messageId: string): Promise<Message> {
    const body = await this.client.get({ url: `/chat/${segment(chatId)}/message/${segment(messageId)}` });
    return MessageModel.fromJson(dataObject(body, API), this.texts);
  }

  async sendMessage(chatId: string, message: Message, idempotencyKey?: string): Promise<Message[]> {
    const body = await this.client.post({
      url: `/chat/${segment(chatId)}/message`,
      data: MessageModel.fromMessage(message).toJson(),
      idempotencyKey,
    });
    return dataList(body, API).map((json) => MessageModel.fromJson(json, this.texts));
  }

  async setLastRead(chatId: string, messageId: string): Promise<void> {
    await this.client.put({ url: `/chat/${segment(chatId)}/set-last-read/${segment(messageId)}` });
  }

  async getAttachmentLink(chatId: string, file: LocalFile): Promise<Attachment> {
    const contentType = mimeTypeOf(file);
    const body = await this.client.get({
      url: `/chat/${segment(chatId)}/attachments/create`,
      parameters: contentType === undefined ? undefined : { 'content-type': contentType },
    });
    return AttachmentModel.fromJson(dataObject(body, API));
  }

  async uploadFile(file: LocalFile, url: string): Promise<void> {
    // Typed as picked, like the link: the link is issued for that type, whatever the re-encoding makes.
    const contentType = mimeTypeOf(file);
    const data = await this.deps.imageCompressor.compressFile(file.path, uploadCompressSettings);
    await this.client.postMultiPart({ url, data, contentType });
  }
}

/** A file name without an extension: its type cannot be told, so nothing is requested for it. */
export class MissingFileExtensionError extends Error {
  constructor() {
    super('The file has no extension to tell its type by');
    this.name = 'MissingFileExtensionError';
  }
}

/**
 * The MIME type by the extension of the file's name (the picked name where there is one, else the last
 * segment of its path), or undefined for an extension the table does not know.
 */
export function mimeTypeOf(file: LocalFile): string | undefined {
  const name = file.name ?? file.path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1);
  if (extension === '') throw new MissingFileExtensionError();
  return mimeFromExtension(extension.toLowerCase());
}
