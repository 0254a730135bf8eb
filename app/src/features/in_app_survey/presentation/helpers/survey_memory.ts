import type { ISharedPref } from '../../../../core/platform/shared_pref';

/**
 * Where the survey of one chat stands on this device: still `due` (never shown, so it opens by itself once
 * the game has ended), `closed` by the user with questions left (it no longer opens by itself, but can
 * still be asked for), or `finished` (every question answered, or the server had none left).
 */
export type SurveyProgress = 'due' | 'closed' | 'finished';

/** The preference per chat: absent while due, false once closed, true once finished. */
export function surveySeenKey(chatId: string): string {
  return `SURVEY_SEEN_${chatId}`;
}

/**
 * Remembers per chat, on the device, whether its survey was closed or finished, so that it does not open
 * again at every visit. A preference store that cannot be read counts as nothing remembered: the survey
 * then opens once more, which is better than never asking.
 */
export class SurveyMemory {
  constructor(private readonly preferences: ISharedPref) {}

  async progress(chatId: string): Promise<SurveyProgress> {
    const seen = await this.preferences.getBool(surveySeenKey(chatId)).catch(() => undefined);
    if (seen === undefined) return 'due';
    return seen ? 'finished' : 'closed';
  }

  /** Records `progress`; a survey once finished stays finished, whatever is recorded after. */
  async remember(chatId: string, progress: Exclude<SurveyProgress, 'due'>): Promise<SurveyProgress> {
    const before = await this.progress(chatId);
    const after = before === 'finished' ? 'finished' : progress;
    if (after !== before)
      await this.preferences.setBool(surveySeenKey(chatId), after === 'finished').catch(() => false);
    return after;
  }
}
