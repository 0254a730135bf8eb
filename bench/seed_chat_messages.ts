/**
 * Fills a chat of a running sandbox with many players' messages at once, by writing them straight into the
 * sandbox's database file (its own stores, in one transaction), as thousands of sends through the API would
 * take minutes and would set the bot answering. Only for a sandbox started with a data folder; nothing of
 * this is reachable through the sandbox's HTTP API.
 */
import path from 'node:path';

import { ChatWriter } from 'sandbox/src/bot/chat_writer';
import { ChatStore } from 'sandbox/src/storage/chat_store';
import { openDatabase } from 'sandbox/src/storage/database';
import { MessageStore } from 'sandbox/src/storage/message_store';

export interface SeededMessage {
  sender: string;
  text: string;
}

/** Appends `messages` to the chat, oldest first, each with the next number and send time of the chat. */
export async function seedChatMessages(
  dataDir: string,
  chatId: string,
  messages: readonly SeededMessage[],
): Promise<void> {
  const db = await openDatabase({ kind: 'sqlite', file: path.join(dataDir, 'sandbox.sqlite') });
  try {
    const chats = new ChatStore(db);
    if ((await chats.get(chatId)) === undefined) throw new Error(`No chat ${chatId} in the sandbox's database`);
    const writer = new ChatWriter(chats, new MessageStore(db), Date.now);
    await db.transaction(async () => {
      for (const message of messages) {
        await writer.append(chatId, { sender: message.sender, text: message.text, meta: null });
      }
    });
  } finally {
    await db.close();
  }
}
