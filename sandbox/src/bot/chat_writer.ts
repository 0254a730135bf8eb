import { randomUUID } from 'node:crypto';

import { Clock } from '../core/clock';
import { ChatStore } from '../storage/chat_store';
import { MessageRow, MessageStore } from '../storage/message_store';

export interface MessageDraft {
  sender: string;
  /** Set for a private message: the one participant who sees it. */
  recipient?: string | null;
  text: string | null;
  meta: Record<string, unknown> | null;
  messageType?: string | null;
  /** Hidden messages (bot settings) are not counted as unread. */
  countsUnread?: boolean;
  /** Work left for the bot: the player's message is answered later. */
  botEvent?: Record<string, unknown> | null;
}

/** Appends messages to a chat: the next number and a send time after the chat's last one. */
export class ChatWriter {
  constructor(
    private readonly chats: ChatStore,
    private readonly messages: MessageStore,
    private readonly clock: Clock,
  ) {}

  async append(chatId: string, draft: MessageDraft): Promise<MessageRow> {
    const slot = await this.chats.nextSlot(chatId, this.clock());
    const botEvent = draft.botEvent ?? null;
    return this.messages.insert({
      id: randomUUID(),
      chat_id: chatId,
      ord: slot.order,
      sender_id: draft.sender,
      recipient_id: draft.recipient ?? null,
      message: draft.text,
      meta: draft.meta === null ? null : JSON.stringify(draft.meta),
      message_type: draft.messageType ?? null,
      sent_at: slot.sentAt,
      counts_unread: draft.countsUnread === false ? 0 : 1,
      bot_event: botEvent === null ? null : JSON.stringify(botEvent),
      bot_done: botEvent === null ? 1 : 0,
    });
  }
}
