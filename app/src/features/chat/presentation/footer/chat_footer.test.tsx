/*
 * Checks the chat footer as a user meets it: each test renders it with a fake chat and two mock
 * callbacks, finds controls by their Dutch labels, fires events on them, then compares the calls,
 * the input's value and what is on screen. The services are rebuilt before each test and shared
 * through one variable, so logged events and picker requests start fresh. Time is faked, so
 * suggestions appear only when a test moves the clock. Tests of browser behaviour switch the
 * platform to web before rendering, because the footer picks its handlers while it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import type { LocalFile } from '../../../../core/platform/device/local_file';
import type { Command } from '../../../games/domain/entities/command';
import { MessageType } from '../../domain/entities/message_type';
import { ChatFooter, SUGGESTIONS_DELAY_MS } from './chat_footer';
import { fakeChat, type FooterServices, footerServices, VILLAGE_COMMANDS } from './test/footer_test_support';

/**
 * The footer uses one translated text as both placeholder and accessibility label, so this must
 * match the Dutch translation exactly or no test finds the input.
 */
const HINT = 'Typ een bericht…';

let services: FooterServices;

beforeEach(async () => {
  // Awaited before the clock is faked: under fake timers, a promise that depends on a timeout
  // would not settle until someone advanced the clock.
  services = await footerServices();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // This also puts back Platform.OS after jest.replaceProperty; without it the web setting would
  // leak into later tests and change which focus and key handlers the footer attaches.
  jest.restoreAllMocks();
});

/**
 * Leaving out commands gives a game without any, which hides the command button. The returned
 * mocks record every call, so tests can compare complete call lists instead of just the last call.
 */
function renderFooter(props: { commands?: readonly Command[]; questionType?: MessageType; description?: string } = {}) {
  const onSend = jest.fn<void, [string]>();
  const onPickedImage = jest.fn<void, [LocalFile]>();
  renderInApp(
    <ChatFooter
      chat={fakeChat({ commands: props.commands, description: props.description })}
      currentQuestionType={props.questionType}
      onSend={onSend}
      onPickedImage={onPickedImage}
    />,
    services,
  );
  return { onSend, onPickedImage };
}

/**
 * A function, not a stored element, so each use queries the current tree and reads the value after
 * the latest render.
 */
const input = () => screen.getByLabelText(HINT);
const typeText = (text: string) => fireEvent.changeText(input(), text);
/**
 * The timer's callback dispatches into the reducer; act makes React apply that update before the
 * next expectation runs.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The keys of the command suggestions on screen, in the order of the game's list. */
function suggestedKeys(): string[] {
  // A suggestion's label is its key, a comma and its description: "/tip, Vraag een tip (1, 2 of
  // 3)" gives "/tip". Buttons such as "Versturen" drop out because they lack the slash. The
  // queryAll form returns an empty list, not an error, when nothing matches.
  return screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? ''))
    .filter((label) => label.startsWith('/'))
    .map((label) => label.split(',')[0] ?? '');
}

/**
 * The expectations compare arrays, so order counts. "/stop" must stay last, since the heading
 * above the list depends on the last command.
 */
const ALL_KEYS = ['/regels', '/tip', '/taart', '/stop'];

describe('ChatFooter command suggestions', () => {
  // Matching is by prefix and is case-sensitive, so "/TIP" finds nothing. Without the command
  // button, the text must itself start with the slash: "tip" and "een /tip" list nothing.
  it.each([
    { typed: '/', shown: ALL_KEYS },
    { typed: '/t', shown: ['/tip', '/taart'] },
    { typed: '/ta', shown: ['/taart'] },
    { typed: '/stop', shown: ['/stop'] },
    { typed: '/x', shown: [] },
    { typed: '/TIP', shown: [] },
    { typed: 'tip', shown: [] },
    { typed: 'een /tip', shown: [] },
  ])('for "$typed" lists $shown, and only once the text has rested', async ({ typed, shown }) => {
    renderFooter({ commands: VILLAGE_COMMANDS });
    typeText(typed);
    // One millisecond short of the delay, 299 of 300, nothing may show yet; the single millisecond
    // after it completes the wait.
    wait(SUGGESTIONS_DELAY_MS - 1);
    expect(suggestedKeys()).toEqual([]);
    wait(1);
    expect(suggestedKeys()).toEqual(shown);
  });

  it('starts waiting again at every change of the text', () => {
    renderFooter({ commands: VILLAGE_COMMANDS });
    typeText('/t');
    // Leaves 100 ms of the first wait. If the change to "/ta" did not cancel that timer, it would
    // fire during the 299 ms that follow, and the check for an empty list guards against that.
    wait(200);
    typeText('/ta');
    wait(SUGGESTIONS_DELAY_MS - 1);
    expect(suggestedKeys()).toEqual([]);
    wait(1);
    expect(suggestedKeys()).toEqual(['/taart']);
    // While the next suggestions are worked out, the old ones are gone.
    typeText('/');
    expect(suggestedKeys()).toEqual([]);
  });

  // The heading depends on whether the last command, "/stop", is among the matches, not on how
  // many there are: "/st" matches it alone and gets a heading, while "/t" matches "/tip" and
  // "/taart" and gets none.
  it.each([
    { typed: '/', header: true },
    { typed: '/st', header: true },
    { typed: '/t', header: false },
  ])('heads the list with the commands text when the last command is listed: "$typed"', ({ typed, header }) => {
    renderFooter({ commands: VILLAGE_COMMANDS });
    typeText(typed);
    wait(SUGGESTIONS_DELAY_MS);
    expect(screen.queryByText("Commando's") !== null).toBe(header);
    expect(screen.queryByText('Kies een commando om het spel iets te vragen of een stap te zetten.') !== null).toBe(
      header,
    );
  });

  it('offers no command button and no suggestions in a game without commands', () => {
    renderFooter({ commands: undefined });
    expect(screen.queryByRole('button', { name: "Commando's tonen" })).toBeNull();
    typeText('/');
    wait(SUGGESTIONS_DELAY_MS);
    expect(suggestedKeys()).toEqual([]);
  });

  it('hides the suggestions when the input loses the focus, and does not bring them back on focus alone', () => {
    renderFooter({ commands: VILLAGE_COMMANDS });
    fireEvent(input(), 'focus');
    typeText('/t');
    wait(SUGGESTIONS_DELAY_MS);
    expect(suggestedKeys()).toEqual(['/tip', '/taart']);

    fireEvent(input(), 'blur');
    expect(suggestedKeys()).toEqual([]);
    fireEvent(input(), 'focus');
    // A full delay passes to prove that focus starts no new wait; only a change of the text or the
    // command button does. The text "/t" is still there, so the list stays away for lack of a
    // wait, not for lack of a match.
    wait(SUGGESTIONS_DELAY_MS);
    expect(suggestedKeys()).toEqual([]);
    expect(input().props.value).toBe('/t');
  });
});

describe('ChatFooter command button', () => {
  it('opens the list of every command with "/" in the input, and closing takes the "/" back', () => {
    renderFooter({ commands: VILLAGE_COMMANDS });
    fireEvent.press(screen.getByRole('button', { name: "Commando's tonen" }));
    // The slash appears at once, but the list still goes through the same delay as typed text.
    expect(input().props.value).toBe('/');
    wait(SUGGESTIONS_DELAY_MS);
    expect(suggestedKeys()).toEqual(ALL_KEYS);

    // The button's label flips between "tonen" and "verbergen", which is how these tests tell
    // whether the list is open.
    fireEvent.press(screen.getByRole('button', { name: "Commando's verbergen" }));
    expect(suggestedKeys()).toEqual([]);
    expect(input().props.value).toBe('');
    expect(screen.getByRole('button', { name: "Commando's tonen" })).toBeTruthy();
  });

  it('lists by what the user types after opening, slash or not', () => {
    renderFooter({ commands: VILLAGE_COMMANDS });
    fireEvent.press(screen.getByRole('button', { name: "Commando's tonen" }));
    // Opening by the button lifts the need for a slash: "taart" now finds "/taart", whereas the
    // same kind of text typed into a closed footer lists nothing.
    typeText('taart');
    wait(SUGGESTIONS_DELAY_MS);
    expect(suggestedKeys()).toEqual(['/taart']);
  });

  // An undefined "after" means the user typed nothing once the list was open, so the earlier text
  // must return; otherwise the later text wins.
  it.each([
    { case: 'text typed before opening comes back when the list closes untouched', before: 'Hallo', after: undefined },
    { case: 'a command typed after opening stays when the focus leaves', before: '', after: '/tip 2' },
    { case: 'a message typed after opening stays when the focus leaves', before: '', after: 'ik weet het niet' },
  ])('keeps the text: $case', ({ before, after }) => {
    renderFooter({ commands: VILLAGE_COMMANDS });
    fireEvent(input(), 'focus');
    if (before) typeText(before);
    fireEvent.press(screen.getByRole('button', { name: "Commando's tonen" }));
    if (after) typeText(after);
    fireEvent(input(), 'blur');

    expect(input().props.value).toBe(after ?? before);
    expect(screen.getByRole('button', { name: "Commando's tonen" })).toBeTruthy();
    // The blur came while the wait was still pending. Running the full delay shows that a late
    // timer cannot reopen the list.
    wait(SUGGESTIONS_DELAY_MS);
    expect(suggestedKeys()).toEqual([]);
  });

  it('keeps what was typed when the input loses the focus in a game with commands', () => {
    renderFooter({ commands: VILLAGE_COMMANDS });
    fireEvent(input(), 'focus');
    typeText('Hallo allemaal');
    fireEvent(input(), 'blur');
    expect(input().props.value).toBe('Hallo allemaal');
  });
});

describe('ChatFooter choosing a command', () => {
  it('sends a command without arguments at once and logs it once', () => {
    const { onSend } = renderFooter({ commands: VILLAGE_COMMANDS });
    typeText('/r');
    wait(SUGGESTIONS_DELAY_MS);
    fireEvent.press(screen.getByRole('button', { name: '/regels, Laat de spelregels zien' }));

    // Choosing an argument-free command goes through the same send function as the send button,
    // which calls onSend and then clears the input.
    expect(onSend.mock.calls).toEqual([['/regels']]);
    expect(input().props.value).toBe('');
    expect(suggestedKeys()).toEqual([]);
    expect(services.analyticsClient.events).toEqual([{ name: 'command_used', parameters: { command: '/regels' } }]);
  });

  it('puts a command with arguments in the input to be completed, sends nothing and logs nothing', () => {
    const { onSend } = renderFooter({ commands: VILLAGE_COMMANDS });
    fireEvent.press(screen.getByRole('button', { name: "Commando's tonen" }));
    wait(SUGGESTIONS_DELAY_MS);
    fireEvent.press(screen.getByRole('button', { name: '/tip, Vraag een tip (1, 2 of 3)' }));

    expect(input().props.value).toBe('/tip');
    expect(onSend).not.toHaveBeenCalled();
    // Only the branch for commands without arguments logs. That is why the list of events is still
    // empty after "/tip 3" is sent with the ordinary send button below.
    expect(services.analyticsClient.events).toEqual([]);
    // The list stays closed until the user types again.
    wait(SUGGESTIONS_DELAY_MS);
    expect(suggestedKeys()).toEqual([]);
    expect(screen.getByRole('button', { name: "Commando's tonen" })).toBeTruthy();

    typeText('/tip 3');
    fireEvent.press(screen.getByRole('button', { name: 'Versturen' }));
    expect(onSend.mock.calls).toEqual([['/tip 3']]);
    expect(services.analyticsClient.events).toEqual([]);
  });

  it('logs one event per command used', () => {
    renderFooter({ commands: VILLAGE_COMMANDS });
    // "/taart" occurs twice to show that repeated use is not merged into one event. The comma in
    // the pattern marks the end of the key, so a longer key with the same start would not match.
    for (const key of ['/taart', '/stop', '/taart']) {
      typeText(key);
      wait(SUGGESTIONS_DELAY_MS);
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${key},`) }));
    }
    expect(services.analyticsClient.events).toEqual([
      { name: 'command_used', parameters: { command: '/taart' } },
      { name: 'command_used', parameters: { command: '/stop' } },
      { name: 'command_used', parameters: { command: '/taart' } },
    ]);
  });
});

describe('ChatFooter sending', () => {
  // Whitespace alone counts as no text, because the footer trims before deciding. Exactly one of
  // the two buttons shows in each case.
  it.each([
    { typed: '', sendButton: false },
    { typed: ' ', sendButton: false },
    { typed: ' \n\t', sendButton: false },
    { typed: 'Hallo', sendButton: true },
  ])('shows the send button for "$typed": $sendButton, the photo button otherwise', ({ typed, sendButton }) => {
    const { onSend } = renderFooter();
    typeText(typed);
    expect(screen.queryByRole('button', { name: 'Versturen' }) !== null).toBe(sendButton);
    expect(screen.queryByRole('button', { name: 'Foto sturen' }) !== null).toBe(!sendButton);
    // The keyboard's send key sends nothing either without text.
    fireEvent(input(), 'submitEditing');
    expect(onSend.mock.calls).toEqual(sendButton ? [[typed]] : []);
  });

  it("stops at the server's 4000 characters, says how many are left near the limit, and why it stops", () => {
    const { onSend } = renderFooter();
    expect(input().props.maxLength).toBe(4000);
    // The notice starts at 4000 - 200 = 3800 characters, so 3799 is the last length without it. At
    // 3850 it reports 4000 - 3850 = 150 left.
    typeText('a'.repeat(3799));
    expect(screen.queryByText(/tekens over/)).toBeNull();
    typeText('a'.repeat(3850));
    expect(screen.getByText('Nog 150 tekens over')).toBeTruthy();

    // A paste that a platform lets through the field's own limit.
    typeText('b'.repeat(4321));
    expect(input().props.value).toBe('b'.repeat(4000));
    expect(screen.getByText(/hooguit 4000 tekens/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Versturen' }));
    expect(onSend.mock.calls).toEqual([['b'.repeat(4000)]]);
    // Sending empties the input, so the length falls back below the threshold and the notice goes
    // with it.
    expect(screen.queryByText(/hooguit 4000 tekens/)).toBeNull();
  });

  it('sends the text as typed and clears the input', () => {
    const { onSend } = renderFooter();
    typeText(' Wie heeft de taart? ');
    fireEvent.press(screen.getByRole('button', { name: 'Versturen' }));
    // Trimming only decides whether there is something to send; the spaces around the message are
    // passed on unchanged.
    expect(onSend.mock.calls).toEqual([[' Wie heeft de taart? ']]);
    expect(input().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Foto sturen' })).toBeTruthy();
  });

  it.each([
    { case: 'in a game with commands', commands: VILLAGE_COMMANDS },
    { case: 'in a game without commands', commands: undefined },
  ])('sends what was typed after the input lost the focus to the send button, $case', ({ commands }) => {
    const { onSend } = renderFooter({ commands });
    fireEvent(input(), 'focus');
    typeText('Hallo');
    // Repeats the order of a browser click, where the field loses focus before the button's press
    // arrives. If the blur cleared the text, the send button would vanish before it could be
    // pressed.
    fireEvent(input(), 'blur');
    fireEvent.press(screen.getByRole('button', { name: 'Versturen' }));
    expect(onSend.mock.calls).toEqual([['Hallo']]);
  });

  it('sends what was typed with the suggestions open', () => {
    const { onSend } = renderFooter({ commands: VILLAGE_COMMANDS });
    fireEvent(input(), 'focus');
    fireEvent.press(screen.getByRole('button', { name: "Commando's tonen" }));
    typeText('/tip 2');
    fireEvent(input(), 'blur');
    fireEvent.press(screen.getByRole('button', { name: 'Versturen' }));
    expect(onSend.mock.calls).toEqual([['/tip 2']]);
    expect(input().props.value).toBe('');
  });

  it.each([
    { key: 'Enter', shiftKey: false, sent: true },
    { key: 'Enter', shiftKey: true, sent: false },
    { key: 'a', shiftKey: false, sent: false },
  ])('on the web build, $key with Shift $shiftKey sends: $sent', ({ key, shiftKey, sent }) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { onSend } = renderFooter();
    typeText('Hallo');
    const preventDefault = jest.fn();
    // The footer reads shiftKey and preventDefault from the event itself but the key from
    // nativeEvent, so the fake event must have the same shape.
    fireEvent(input(), 'keyPress', { nativeEvent: { key }, shiftKey, preventDefault });
    expect(onSend.mock.calls).toEqual(sent ? [['Hallo']] : []);
    // Enter that sends must neither add a line nor leave the field.
    expect(preventDefault).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});

describe('ChatFooter keyboard', () => {
  // Height is twice the 7 padding plus 20 per line: one line gives 34, three give 74. Seven lines
  // would give 154 and are capped at 120. Empty text still counts as one line.
  it.each([
    { text: '', height: 34 },
    { text: 'Hallo', height: 34 },
    { text: 'een\ntwee\ndrie', height: 74 },
    { text: 'a\nb\nc\nd\ne\nf\ng', height: 120 },
  ])('on the web build, grows the one-line text area by its lines: $height high', ({ text, height }) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    renderFooter();
    typeText(text);
    expect(input().props.rows).toBe(1);
    expect(input()).toHaveStyle({ height });
  });

  // Rows are built from the enum, so a newly added message type is tested too and is expected to
  // get the default keyboard.
  it.each(Object.values(MessageType).map((type) => [type, type === MessageType.askNumber ? 'numeric' : 'default']))(
    'during a %s question uses the %s keyboard',
    (type, keyboard) => {
      renderFooter({ questionType: type as MessageType });
      expect(input().props.keyboardType).toBe(keyboard);
      // The input stays multiline even with the numeric keyboard, so a question that opens or
      // closes changes just the keyboard type.
      expect(input().props.multiline).toBe(true);
    },
  );

  it('uses the text keyboard when no question is open', () => {
    renderFooter();
    expect(input().props.keyboardType).toBe('default');
  });
});

describe('ChatFooter rules and photos', () => {
  it("opens the game's explanation and closes it with continue", async () => {
    renderFooter({ description: '<p>Het dorp viert <b>feest</b>.</p>' });
    // The async act lets the promises behind opening and closing the dialog settle before the next
    // check.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Spelregels' })));
    // The rules button carries the same label, so the header role is what shows that the dialog
    // itself is open.
    expect(screen.getByRole('header', { name: 'Spelregels' })).toBeTruthy();
    // Finding "feest" as a text of its own shows that the description's HTML is rendered as
    // formatting and not printed with its tags.
    expect(screen.getByText('feest')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Doorgaan' })));
    expect(screen.queryByRole('header', { name: 'Spelregels' })).toBeNull();
  });

  it('opens the attachment sheet and hands on the picked photo', async () => {
    const photo: LocalFile = { path: 'file:///cache/IMG_1.jpg', name: 'IMG_1.jpg' };
    services.picker.answer = async () => photo;
    const { onPickedImage } = renderFooter();
    fireEvent.press(screen.getByRole('button', { name: 'Foto sturen' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Camera' })));

    expect(services.picker.requests).toEqual(['camera']);
    expect(onPickedImage.mock.calls).toEqual([[photo]]);
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
  });

  it('closes the attachment sheet on a tap beside it without asking the picker', () => {
    renderFooter();
    fireEvent.press(screen.getByRole('button', { name: 'Foto sturen' }));
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
    // An empty request list separates dismissing the sheet from choosing a source and then
    // cancelling, which would have reached the picker.
    expect(services.picker.requests).toEqual([]);
  });
});
