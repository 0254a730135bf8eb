/*
 * Runs the footer's reducer as a pure function: each test folds actions over a state, then reads
 * back the text, the open flag and the keys of the suggestions on screen. No timer runs here; the
 * end of a wait is an action like the others, sent by hand with the serial of the wait it ends. A
 * list therefore shows up only after a change has been followed by such an end, and many tests end
 * the wait last to prove that nothing was left pending.
 */
import {
  type ChatFooterAction,
  chatFooterReducer,
  type ChatFooterState,
  initialChatFooterState,
  MAX_MESSAGE_LENGTH,
  shownSuggestions,
} from './chat_footer_state';
import { VILLAGE_COMMANDS } from './test/footer_test_support';

/**
 * Starts from the initial state unless `from` is given, which lets a test go on from a state it
 * has already checked.
 */
function after(actions: readonly ChatFooterAction[], from: ChatFooterState = initialChatFooterState): ChatFooterState {
  return actions.reduce(chatFooterReducer, from);
}

/** Ends the wait that is running, as its timer would. */
function rested(state: ChatFooterState): ChatFooterState {
  // Without a running wait this sends serial -1, which no wait carries as serials count up from 0,
  // so the state comes back unchanged and the call is harmless after a close.
  return chatFooterReducer(state, { type: 'waitEnded', serial: state.waiting?.serial ?? -1 });
}

const keys = (state: ChatFooterState) => shownSuggestions(state, VILLAGE_COMMANDS).map((command) => command.key);

const typed = (text: string): ChatFooterAction => ({ type: 'typed', text });
const opened: ChatFooterAction = { type: 'suggestionsToggled', open: true };
const closed: ChatFooterAction = { type: 'suggestionsToggled', open: false };

describe('chatFooterReducer waiting for the text to rest', () => {
  it('shows nothing while the text waits, and the matching commands once it rested', () => {
    const waiting = after([typed('/t')]);
    expect(waiting.waiting?.pattern).toBe('/t');
    expect(keys(waiting)).toEqual([]);
    const shown = rested(waiting);
    expect(shown.waiting).toBeUndefined();
    // "/t" has to occur in the key as it stands: "/stop" holds a "t" but not "/t", so it drops
    // out.
    expect(keys(shown)).toEqual(['/tip', '/taart']);
  });

  it('ignores the end of a wait that a later change replaced, and hides the old list meanwhile', () => {
    const first = rested(after([typed('/t')]));
    const second = after([typed('/ta')], first);
    expect(keys(second)).toEqual([]);
    // The first typing raised the serial from 0 to 1 and the second to 2, so an end for 1 no
    // longer matches the running wait. `toBe` asks for the very same object, not just an equal
    // one.
    const stale = chatFooterReducer(second, { type: 'waitEnded', serial: first.serial });
    expect(stale).toBe(second);
    expect(keys(rested(second))).toEqual(['/taart']);
  });

  it.each([
    { what: 'the focus leaving', action: { type: 'focusLost' } as const },
    { what: 'the keyboard hiding', action: { type: 'keyboardHidden' } as const },
  ])('drops the waiting and the shown list on $what, keeping the text', ({ action }) => {
    // Covers both stages the list can be in: still waiting with nothing shown, and shown with no
    // wait left. The action has to clear either one.
    for (const before of [after([typed('/t')]), rested(after([typed('/t')]))]) {
      const state = chatFooterReducer(before, action);
      expect(state.waiting).toBeUndefined();
      expect(keys(rested(state))).toEqual([]);
      expect(state.text).toBe('/t');
    }
  });

  it('cuts a text longer than the server takes', () => {
    expect(after([typed('b'.repeat(MAX_MESSAGE_LENGTH + 5))]).text).toBe('b'.repeat(MAX_MESSAGE_LENGTH));
  });
});

describe('chatFooterReducer opening and closing the suggestions', () => {
  it('puts "/" in the input on opening and lists every command after the wait', () => {
    // Typing takes serial 1 and opening takes 2; only the second wait is ended here. Its pattern
    // is "/", which every key contains.
    const state = rested(after([typed('Hallo'), opened]));
    expect(state).toMatchObject({ text: '/', suggestionsOpen: true, textBeforeOpening: 'Hallo' });
    expect(keys(state)).toEqual(['/regels', '/tip', '/taart', '/stop']);
  });

  it('lists by text without a slash while open', () => {
    // The open flag lifts the demand for a leading slash, so "taart" finds "/taart"; the same text
    // typed with the suggestions closed finds nothing.
    expect(keys(rested(after([opened, typed('taart')])))).toEqual(['/taart']);
    expect(keys(rested(after([typed('taart')])))).toEqual([]);
  });

  // Closing only compares the text with "/". A "/" typed by hand can't be told from the one that
  // opening put there, so "Hallo" returns in that case too, while "/tip 2" differs and stays.
  it.each([
    { case: 'untouched: the text before opening comes back', typedAfter: undefined, text: 'Hallo' },
    { case: 'after typing: what was typed stays', typedAfter: '/tip 2', text: '/tip 2' },
    { case: 'after clearing to "/" again by hand', typedAfter: '/', text: 'Hallo' },
  ])('closing $case', ({ typedAfter, text }) => {
    // An undefined `typedAfter` adds no action at all, which leaves the "/" from opening in place.
    const open = after([typed('Hallo'), opened, ...(typedAfter === undefined ? [] : [typed(typedAfter)])]);
    for (const close of [closed, { type: 'keyboardHidden' } as const]) {
      const state = rested(chatFooterReducer(open, close));
      expect(state).toMatchObject({ text, suggestionsOpen: false, textBeforeOpening: undefined });
      expect(keys(state)).toEqual([]);
    }
  });

  it('changes nothing when asked for the flag it already has', () => {
    const open = after([typed('Hallo'), opened]);
    // Were a second opening carried out, it would store "/" as the text before opening, and
    // "Hallo" would be lost on closing.
    expect(chatFooterReducer(open, opened)).toBe(open);
    expect(chatFooterReducer(initialChatFooterState, closed)).toBe(initialChatFooterState);
  });

  it('keeps the text when the keyboard hides with the suggestions closed', () => {
    // With the flag already false the close stops early, so a "/" the user typed is not mistaken
    // for the one that opening inserts.
    expect(after([typed('/'), { type: 'keyboardHidden' }]).text).toBe('/');
  });
});

describe('chatFooterReducer after sending or choosing', () => {
  it.each([
    { case: 'a sent message', action: { type: 'sent' } as const, text: '' },
    {
      case: 'a command to complete',
      action: { type: 'commandChosen', keyToComplete: '/tip' } as const,
      text: '/tip',
    },
    {
      case: 'a command sent at once',
      action: { type: 'commandChosen', keyToComplete: undefined } as const,
      text: '/',
    },
  ])('closes everything after $case', ({ action, text }) => {
    // Begins with the list open over "Hallo" and on screen, so there is an old text that could
    // wrongly return. The command sent at once has no key to complete and leaves the "/" as it
    // was, the one text that a remembered "Hallo" would replace.
    const state = rested(chatFooterReducer(rested(after([typed('Hallo'), opened])), action));
    expect(state).toMatchObject({ text, suggestionsOpen: false, textBeforeOpening: undefined });
    expect(keys(state)).toEqual([]);
    // Nothing of the old opening comes back when the keyboard hides later.
    expect(chatFooterReducer(state, { type: 'keyboardHidden' }).text).toBe(text);
  });
});
