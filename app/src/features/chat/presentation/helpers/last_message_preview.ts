import { htmlBlocks } from '../../../../core/html/html_blocks';
import type { Chat } from '../../domain/entities/chat';
import type { Message } from '../../domain/entities/message';

/** The sender id the server gives the chat bot's messages. */
const BOT_UID = 'BOT';

/** A chat's newest message as one line of its overview row. */
export interface LastMessagePreview {
  /** Who sent it: a participant's display name, or the bot's name; absent for someone no longer in the chat. */
  readonly sender?: string;
  /** Its text on one line, with the markup gone; `photoText` for a picture without text. */
  readonly text: string;
  /** When it was sent; the chat's own time of its newest message when the message carries none. */
  readonly sentAt?: Date;
}

/**
 * The newest of the chat's last messages that shows something (the server may send more than one, in any
 * order: a question's answer field or a hidden settings message has no text, so the message before it
 * stands for the chat), as its overview row shows it; absent for a chat without such a message. The bot is
 * named as on the chat screen: "Kel" in a researcher game, "Computer" in any other.
 */
export function lastMessagePreview(chat: Chat, photoText: string): LastMessagePreview | undefined {
  for (const message of newestFirst(chat.lastMessages ?? [])) {
    const text = plainLine(message.message ?? '');
    const picture = (message.attachments?.length ?? 0) > 0 || message.imageUrl !== undefined;
    if (text === '' && !picture) continue;
    return {
      sender: senderName(chat, message.senderId),
      text: text === '' ? photoText : text,
      sentAt: message.sentAt ?? chat.lastMessageSentAt,
    };
  }
  return undefined;
}

/** By `sentAt`, newest first; of equal or missing times the one further down the list first. */
function newestFirst(messages: readonly Message[]): Message[] {
  const time = (message: Message) => message.sentAt?.getTime() ?? -Infinity;
  return messages
    .map((message, index) => ({ message, index }))
    .sort((a, b) => time(b.message) - time(a.message) || b.index - a.index)
    .map(({ message }) => message);
}

/** Paragraphs and line breaks become single spaces: the row has one line. */
function plainLine(html: string): string {
  return htmlBlocks(html)
    .map((block) => block.spans.map((span) => span.text).join(''))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function senderName(chat: Chat, senderId: string | undefined): string | undefined {
  if (senderId === BOT_UID) return chat.game?.isResearcher === true ? 'Kel' : 'Computer';
  const name = chat.participants?.find((profile) => profile.id === senderId)?.displayName;
  return name === undefined || name === '' ? undefined : name;
}
