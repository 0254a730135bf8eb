import { Message } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { PravikResponseType } from '../../domain/entities/pravik_response_type';

/** The id of the stand-in bubble of a photo being uploaded. */
export const UPLOAD_PLACEHOLDER_ID = 'TEMP_MESSAGE';

const FREE_INPUT: ReadonlySet<MessageType> = new Set([
  MessageType.askText,
  MessageType.askNumber,
  MessageType.askImage,
]);
const QUESTIONS: ReadonlySet<MessageType> = new Set([...FREE_INPUT, MessageType.askAnswer, MessageType.askAnswers]);

/**
 * What the chat screen does to its message list, newest first (index 0 is drawn at the bottom). Each
 * operation returns a new list and leaves the one it was given as it was, so the list view can tell a
 * changed list by identity.
 */
export const ChatMessageList = {
  /**
   * The list to show for a load: newest first, without the bot's hidden settings messages and without
   * answered questions. The server keeps each answer as the player's own message too, which is where the
   * answer shows; drawn again from its question it would be there twice. A question older than the newest
   * one is over too, even when the copy at hand does not say so: the bot asks one question at a time, and a
   * copy kept from before another player answered it still reads as open.
   */
  fromLoaded(oldestFirst: readonly Message[]): Message[] {
    const shown: Message[] = [];
    let questionSeen = false;
    for (let index = oldestFirst.length - 1; index >= 0; index--) {
      const message = oldestFirst[index]!;
      if (isQuestion(message)) {
        const over = questionSeen;
        questionSeen = true;
        if (over) continue;
      }
      if (ChatMessageList.isShown(message)) shown.push(message);
    }
    return shown;
  },

  /** Whether the list draws `message`: not a settings message of the bot, not a question answered already. */
  isShown(message: Message): boolean {
    const payload = message.pravikResponse;
    if (payload?.type === PravikResponseType.settings) return false;
    return payload?.answer === undefined || payload.answer === null;
  },

  /** `message` as the newest message. */
  insertAtHead(list: readonly Message[], message: Message): Message[] {
    return [message, ...list];
  },

  /** Without the messages whose id is `id`; the same list when there is none. */
  removeById(list: readonly Message[], id: string | undefined): readonly Message[] {
    if (id === undefined || !list.some((message) => message.id === id)) return list;
    return list.filter((message) => message.id !== id);
  },

  /**
   * The list with a message the server returned: a message already shown is replaced where it stands (a
   * question answered now goes), a new one becomes the newest.
   */
  merge(list: readonly Message[], message: Message): readonly Message[] {
    if (!ChatMessageList.isShown(message)) return ChatMessageList.removeById(list, message.id);
    const at = message.id === undefined ? -1 : list.findIndex((shown) => shown.id === message.id);
    // A new question closes the one before it (see `fromLoaded`).
    if (at < 0 && isQuestion(message)) return [message, ...list.filter((shown) => !isQuestion(shown))];
    if (at < 0) return [message, ...list];
    const next = [...list];
    next[at] = message;
    return next;
  },

  /** The upload placeholder of the user with this uid. */
  uploadPlaceholder(senderId: string): Message {
    return new Message({ id: UPLOAD_PLACEHOLDER_ID, senderId });
  },

  /**
   * What the newest question asks to be typed: its type while it is an unanswered free-input question (a
   * slider question counts as a number question), nothing otherwise, so the keyboard never stays numeric
   * after the number question has been answered or a choice question came after it.
   */
  currentQuestionType(list: readonly Message[]): MessageType | undefined {
    return ChatMessageList.openQuestion(list)?.messageType;
  },

  /** The newest question, when it is a free-input question still waiting for its answer. */
  openQuestion(list: readonly Message[]): Message | undefined {
    const newest = list.find((message) => message.messageType !== undefined && QUESTIONS.has(message.messageType));
    if (newest === undefined || newest.messageType === undefined) return undefined;
    const answer = newest.pravikResponse?.answer;
    if (answer !== undefined && answer !== null) return undefined;
    return FREE_INPUT.has(newest.messageType) ? newest : undefined;
  },
};

/** Whether `message` asks the players something. */
function isQuestion(message: Message): boolean {
  return message.messageType !== undefined && QUESTIONS.has(message.messageType);
}
