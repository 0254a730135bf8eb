/*
 * Declares the one object that route registration and the JSON builders take as an argument, so a
 * handler reaches storage, quotas, link signing and time through it and keeps no state of its own.
 * Nothing runs here.
 */
import { GameCatalog } from '../bot/game_catalog';
import { Clock } from '../core/clock';
import { ISandboxLog } from '../core/sandbox_log';
import { PushHub } from '../push/push_hub';
import { AttachmentStore } from '../storage/attachment_store';
import { ChatStore } from '../storage/chat_store';
import { ContactStore } from '../storage/contact_store';
import { MessageStore } from '../storage/message_store';
import { PushTokenStore } from '../storage/push_token_store';
import { SqlDatabase } from '../storage/sql_database';
import { SurveyStore } from '../storage/survey_store';
import { UserStore } from '../storage/user_store';
import { ChatService } from './chat_service';
import { StorageSigner } from './storage_signer';
import { UserQuota } from './user_quota';

/** What the API routes share: stores, services and settings of one running sandbox. */
export interface ApiContext {
  db: SqlDatabase;
  users: UserStore;
  chats: ChatStore;
  contacts: ContactStore;
  messages: MessageStore;
  attachments: AttachmentStore;
  surveys: SurveyStore;
  pushTokens: PushTokenStore;
  catalog: GameCatalog;
  /**
   * Its chatFor is the membership check: the chat and attachment routes that name a chat call it
   * first, before they read or write anything for that chat.
   */
  chatService: ChatService;
  push: PushHub;
  signer: StorageSigner;
  quota: UserQuota;
  log: ISandboxLog;
  /**
   * Gives milliseconds since the epoch; callers add windows in milliseconds to it.
   */
  clock: Clock;
  /** The address clients reach the sandbox at, for a request. */
  baseUrl(request: { protocol: string; host: string }): string;
}
