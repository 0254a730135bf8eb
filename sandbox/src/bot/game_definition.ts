/** A bot command of a game; "key" is the word without its slash, as the wire carries it. */
export interface GameCommand {
  id: string;
  key: string;
  description: string;
  /** What the engine does: post the rules, post a numbered hint, stop the game, or post a fixed reply. */
  type: 'rules' | 'hint' | 'stop' | 'reply';
  arguments: string[];
  hints: string[];
  reply: string | null;
}

export interface ConverseReply {
  keywords: string[];
  text: string;
}

/**
 * One step of a game's script. Texts may hold "{name}" (the player the step answers) and "{answer}" (the
 * answer given); both are inserted HTML-escaped.
 */
export type GameStep =
  | { kind: 'text'; text: string }
  | { kind: 'html'; html: string }
  | { kind: 'service'; text: string; icons: Record<string, string> }
  | { kind: 'progress'; text: string; data: string }
  | { kind: 'settings'; data: string }
  | { kind: 'private'; text: string }
  | { kind: 'image'; image: string; text: string | null }
  | { kind: 'ask-text'; question: string; placeholder: string | null; reply: string | null }
  | {
      kind: 'ask-number';
      question: string;
      min: number;
      max: number;
      slider: { left: string; right: string } | null;
      placeholder: string | null;
      reply: string | null;
    }
  | {
      kind: 'ask-answer';
      question: string;
      answers: string[];
      correct: number | null;
      reply: string | null;
      reply_correct: string | null;
      reply_wrong: string | null;
    }
  | { kind: 'ask-answers'; question: string; answers: string[]; reply: string | null }
  | { kind: 'ask-image'; question: string; placeholder: string | null; reply: string | null }
  | { kind: 'converse'; replies: ConverseReply[]; fallback: string[] }
  | { kind: 'end'; text: string };

export type AskStep = Extract<GameStep, { kind: `ask-${string}` }>;

export interface SurveyQuestionDefinition {
  ask: 'number' | 'text';
  text: string;
  options: Record<string, string | number | boolean>;
}

/** A game as its file describes it. */
export interface GameDefinition {
  id: string;
  display_name: string;
  short_description: string;
  description: string;
  tagline: string | null;
  background_color: string | null;
  images: { avatar: string | null; header_image: string | null; big_avatar: string | null };
  solo_version_id: string | null;
  /** Solo versions are reached through their group game and are not listed in the catalogue. */
  listed: boolean;
  protected: boolean;
  unlocked_at: string | null;
  rules: string;
  commands: GameCommand[];
  steps: GameStep[];
  survey: SurveyQuestionDefinition[];
}

export function isAskStep(step: GameStep): step is AskStep {
  return step.kind.startsWith('ask-');
}
