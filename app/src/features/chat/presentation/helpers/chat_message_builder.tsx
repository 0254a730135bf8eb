import { escapeHtml } from '../../../../core/html/escape_html';
import { AutomatedMessageType } from '../../domain/entities/automated_message_type';
import type { Message } from '../../domain/entities/message';
import { MessageType } from '../../domain/entities/message_type';
import { ChatViewMessage } from '../chat_view/chat_view_message';
import type { ChatViewUser } from '../chat_view/chat_view_user';
import { AnswerButton } from '../widgets/answer_button';
import { MultipleSelectMessage } from '../widgets/multiple_select_message';
import type { ChatMessageBuildContext } from './chat_message_build_context';

/** Shown for a free-input question that brings no prompt of its own. */
const DEFAULT_PROMPT = 'Vul hieronder je antwoord in:';
const BOT_UID = 'BOT';

const FREE_INPUT: ReadonlySet<MessageType> = new Set([
  MessageType.askNumber,
  MessageType.askText,
  MessageType.askImage,
]);

/** Turns the chat's messages into the records the chat list view draws. */
export const ChatMessageBuilder = {
  /**
   * The record of `message`, by the first rule that applies: an answered question shows its answer as the
   * sender's text; a slider question its scale; a free-input question its prompt, from the bot; a single
   * choice its answer buttons and a multiple choice its answer grid; anything else its own text, icons and
   * attachments. `onQuestionType` hears the type of an unanswered free-input question while it is built.
   */
  buildMessage(
    chatId: string,
    context: ChatMessageBuildContext,
    isResearcher: boolean,
    message: Message,
    onAnswer: (index: number) => void,
    onQuestionType: (type: MessageType) => void,
    onMultipleAnswer: (flags: number[]) => void,
    chatUsers: readonly ChatViewUser[],
  ): ChatViewMessage {
    const bot: ChatViewUser = { uid: BOT_UID, name: isResearcher ? 'Kel' : 'Computer' };
    const sender = chatUsers.find((user) => user.uid === message.senderId) ?? bot;
    const firstAttachment = message.attachments?.[0];
    const common = {
      id: message.id,
      createdAt: message.sentAt,
      image:
        firstAttachment === undefined ? undefined : `${context.baseUrl}/chat/${chatId}/attachments/${firstAttachment}`,
    };
    const payload = message.pravikResponse;
    const options = payload?.options;
    const answers = payload?.answers ?? [];
    const type = message.messageType;

    if (payload !== undefined && isPresent(payload.answer)) {
      // The answer is what someone typed or chose: text, never markup.
      return new ChatViewMessage({
        ...common,
        text: escapeHtml(ChatMessageBuilder.mapAnsweredQuestionToText(message)),
        user: sender,
        customProperties: { messageType: message.automatedMessageType },
      });
    }
    if (
      type === MessageType.askNumber &&
      options !== undefined &&
      Object.prototype.hasOwnProperty.call(options, 'slider')
    ) {
      onQuestionType(MessageType.askNumber);
      const [min, left, max, right] = ['min', 'left', 'max', 'right'].map((key) => textForm(options[key]));
      return new ChatViewMessage({
        ...common,
        text: `${min}: ${left} en ${max}: ${right}`,
        user: sender,
        customProperties: { messageType: message.automatedMessageType },
      });
    }
    if (type !== undefined && FREE_INPUT.has(type)) {
      onQuestionType(type);
      const placeholder = options === undefined ? '' : textForm(options['placeholder']);
      return new ChatViewMessage({
        ...common,
        text: placeholder.trim() === '' ? DEFAULT_PROMPT : placeholder,
        user: bot,
        customProperties: { messageType: AutomatedMessageType.service },
      });
    }
    if (type === MessageType.askAnswer && answers.length > 0) {
      return new ChatViewMessage({
        ...common,
        user: bot,
        buttons: answers.map((answer, index) => (
          <AnswerButton key={index} label={answer} onPress={() => onAnswer(index)} />
        )),
        customProperties: { messageType: AutomatedMessageType.service },
      });
    }
    if (type === MessageType.askAnswers && answers.length > 0) {
      return new ChatViewMessage({
        ...common,
        user: sender,
        buttons: [
          <MultipleSelectMessage
            key="answers"
            answers={answers}
            controller={context.selections.controllerFor(message.id ?? '')}
            onSubmit={onMultipleAnswer}
          />,
        ],
        // A text, so the chat screen never draws the question as a service message of the bot.
        customProperties: { messageType: automatedTypeText(message.automatedMessageType) },
      });
    }
    return new ChatViewMessage({
      ...common,
      text: message.message,
      user: sender,
      customProperties: {
        messageType: message.automatedMessageType,
        icons: message.icons,
        attachments: message.attachments,
      },
    });
  },

  /**
   * The plain text of an answered question: a typed answer as it is, a number as a number, a chosen
   * answer by its index; the empty text for any other type, and for an answer that does not fit (no
   * answer list, an index outside it, a number question answered with something else).
   */
  mapAnsweredQuestionToText(message: Message): string {
    const payload = message.pravikResponse;
    const answer = payload?.answer;
    switch (message.messageType) {
      case MessageType.askText:
        return isPresent(answer) ? textForm(answer) : '';
      case MessageType.askNumber: {
        const value = typeof answer === 'string' && answer.trim() !== '' ? Number(answer) : answer;
        return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
      }
      case MessageType.askAnswer: {
        const index = typeof answer === 'string' && /^\d+$/.test(answer) ? Number(answer) : answer;
        if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return '';
        return payload?.answers?.[index] ?? '';
      }
      case MessageType.askAnswers:
      case MessageType.askImage:
      case MessageType.progressData:
      case MessageType.unknown:
      case undefined:
        return '';
    }
  },
};

/** A JSON value absent or null counts as no value. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A setting or answer written out: texts as they are, other values as JSON writes them, nothing as "". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The automated type written as a text, which no automated type itself equals. */
function automatedTypeText(type: AutomatedMessageType | undefined): string {
  return type === undefined ? 'null' : `AutomatedMessageType.${type}`;
}
