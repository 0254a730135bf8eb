import type { ITranslator } from '../../../../core/internationalization/i_translator';
import type { Chat } from '../../domain/entities/chat';

/** The line under a chat's title, on the chat screen and in the overview. */
export const SubtitleFactory = {
  /**
   * The text of "ask-question" for a researcher game; else the text of "solo-game-subtitle" for a protected
   * chat; else the participants' names, joined by ", ".
   */
  buildSubtitle(chat: Chat, translator: ITranslator): string {
    if (chat.game?.isResearcher === true) return translator.text('ask-question');
    if (chat.isProtected === true) return translator.text('solo-game-subtitle');
    return chat.memberString;
  },
};
