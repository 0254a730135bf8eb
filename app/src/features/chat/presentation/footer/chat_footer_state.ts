import type { Command } from '../../../games/domain/entities/command';
import { commandSuggestions } from './command_suggestions';

/** The longest message the server takes, in characters as it counts them (UTF-16 code units). */
export const MAX_MESSAGE_LENGTH = 4000;

/**
 * What the chat footer remembers between renders: the input's text, whether the command suggestions are
 * open, the text to give back when they close untouched, and which suggestions are waiting for the text to
 * rest or are on screen. The footer draws it and runs the one timer `waiting` asks for.
 */
export interface ChatFooterState {
  readonly text: string;
  /** Whether the command button opened the suggestions. */
  readonly suggestionsOpen: boolean;
  /** What the input held when the command button put "/" into it; undefined while they are closed. */
  readonly textBeforeOpening: string | undefined;
  /**
   * The text whose suggestions are due once it has rested; `serial` tells a later wait from an earlier one,
   * so a timer that fires after it was replaced shows nothing.
   */
  readonly waiting: { readonly pattern: string; readonly serial: number } | undefined;
  /** The text whose suggestions are on screen, once its wait ran out. */
  readonly shownPattern: string | undefined;
  readonly serial: number;
}

export type ChatFooterAction =
  /** The user changed the input's text. */
  | { readonly type: 'typed'; readonly text: string }
  /** The command button (or the focus leaving the input) opened or closed the suggestions. */
  | { readonly type: 'suggestionsToggled'; readonly open: boolean }
  /** The input lost the focus: the list goes, the text and the open flag stay. */
  | { readonly type: 'focusLost' }
  /** The keyboard went away, and the suggestions with it. */
  | { readonly type: 'keyboardHidden' }
  /** The text rested for the wait that `serial` names. */
  | { readonly type: 'waitEnded'; readonly serial: number }
  /** A message (or a command without arguments) went out. */
  | { readonly type: 'sent' }
  /**
   * A suggestion was chosen: the list closes. A command with arguments comes as `keyToComplete` and stays
   * in the input for the user to complete; one without is sent next.
   */
  | { readonly type: 'commandChosen'; readonly keyToComplete: string | undefined };

export const initialChatFooterState: ChatFooterState = {
  text: '',
  suggestionsOpen: false,
  textBeforeOpening: undefined,
  waiting: undefined,
  shownPattern: undefined,
  serial: 0,
};

export function chatFooterReducer(state: ChatFooterState, action: ChatFooterAction): ChatFooterState {
  switch (action.type) {
    case 'typed': {
      // The field stops at the limit itself; this holds where a platform lets a paste through.
      const text = action.text.slice(0, MAX_MESSAGE_LENGTH);
      return waitFor({ ...state, text }, text);
    }
    case 'suggestionsToggled':
      return toggled(state, action.open);
    case 'focusLost':
      return hidden(state);
    case 'keyboardHidden':
      return toggled(hidden(state), false);
    case 'waitEnded':
      if (state.waiting?.serial !== action.serial) return state;
      return { ...state, waiting: undefined, shownPattern: state.waiting.pattern };
    case 'sent':
      return forgotten({ ...state, text: '' });
    case 'commandChosen':
      return forgotten({ ...state, text: action.keyToComplete ?? state.text });
  }
}

/**
 * The commands on screen for `state`: none while the text has not rested yet. The open flag is read now,
 * not when the wait ended; that is the same, as every change of it hides the list first.
 */
export function shownSuggestions(state: ChatFooterState, commands: readonly Command[] | undefined): Command[] {
  if (state.shownPattern === undefined) return [];
  return commandSuggestions(state.shownPattern, commands, state.suggestionsOpen);
}

function hidden(state: ChatFooterState): ChatFooterState {
  if (state.waiting === undefined && state.shownPattern === undefined) return state;
  return { ...state, waiting: undefined, shownPattern: undefined };
}

/** Shows nothing until `pattern` has stayed as it is for a moment. */
function waitFor(state: ChatFooterState, pattern: string): ChatFooterState {
  const serial = state.serial + 1;
  return { ...state, serial, waiting: { pattern, serial }, shownPattern: undefined };
}

/** Opening lists every command ("/" matches them all); closing hides the list and keeps the text. */
function toggled(state: ChatFooterState, open: boolean): ChatFooterState {
  if (state.suggestionsOpen === open) return state;
  if (open) return waitFor({ ...state, suggestionsOpen: true, textBeforeOpening: state.text, text: '/' }, '/');
  // Only the "/" that opening put into the input is taken back; what the user typed since stays.
  const text = state.text === '/' && state.textBeforeOpening !== undefined ? state.textBeforeOpening : state.text;
  return { ...hidden(state), suggestionsOpen: false, textBeforeOpening: undefined, text };
}

/** Closes the suggestions after a command was chosen or a message sent; the input says what to keep. */
function forgotten(state: ChatFooterState): ChatFooterState {
  return { ...hidden(state), suggestionsOpen: false, textBeforeOpening: undefined };
}
