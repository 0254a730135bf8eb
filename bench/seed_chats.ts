/**
 * Gives a player of a running sandbox many chats at once, by writing them straight into the sandbox's
 * database file (its own stores, in one transaction): a thousand creations through the API would each set
 * the bot going. Each chat holds one message of the player, so the overview has a last message to show.
 * Only for a sandbox started with a data folder; nothing of this is reachable through its HTTP API.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { BotEngine } from 'sandbox/src/bot/bot_engine';
import { ChatWriter } from 'sandbox/src/bot/chat_writer';
import { ChatStore } from 'sandbox/src/storage/chat_store';
import { openDatabase } from 'sandbox/src/storage/database';
import { MessageStore } from 'sandbox/src/storage/message_store';

/** Creates `count` chats of `gameId` with `owner` as their only player; answers their ids, oldest first. */
export async function seedChats(dataDir: string, owner: string, gameId: string, count: number): Promise<string[]> {
  const db = await openDatabase({ kind: 'sqlite', file: path.join(dataDir, 'sandbox.sqlite') });
  try {
    const chats = new ChatStore(db);
    const writer = new ChatWriter(chats, new MessageStore(db), Date.now);
    const ids: string[] = [];
    await db.transaction(async () => {
      for (let n = 1; n <= count; n++) {
        const id = randomUUID();
        const now = new Date().toISOString();
        await chats.create({
          id,
          title: `Spel ${n}`,
          game_id: gameId,
          protected: 0,
          created_by: owner,
          created_at: now,
          bot_state: BotEngine.initialState(),
        });
        await chats.addParticipant(id, owner, now);
        await writer.append(id, { sender: owner, text: `Ronde ${n}`, meta: null });
        ids.push(id);
      }
    });
    return ids;
  } finally {
    await db.close();
  }
}
