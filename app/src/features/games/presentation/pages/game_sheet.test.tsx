/*
 * Opens the sheet through the whole new-game screen, by passing a game id, and presses its buttons
 * as a player would. Answers for the catalogue and the chats are queued in the setup, and the
 * requests and routes it records are checked afterwards. A `deferred` answer holds a request open,
 * so that the time between the tap and the created chat can be examined. Timers are fake, so
 * `settle` has to follow each action whose effects are awaited.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { NoInternetFailure, ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import { SNACKBAR_DURATION_MS } from '../../../../shared/snackbar_host';
import { Chat } from '../../../chat/domain/entities/chat';
import { CATALOGUE, deferred, type NewGameSetup, renderNewGamePage } from '../test/new_game_test_support';

/** Lets the blocs' handlers run (they wait only for promises), then the sheet's slides and the snackbars' delays. */
async function settle() {
  await act(async () => undefined);
  // The clock stands still unless it is moved here. The step before must come first, as the
  // handlers may be what starts these timers.
  await act(async () => jest.advanceTimersByTime(500));
}

/** The new-game screen over the sample catalogue with the sheet of game `id` open, as a link opens it. */
async function openSheet(id: string): Promise<NewGameSetup> {
  const { setup, element, registry } = await renderNewGamePage({ id });
  // Queued before rendering, because the screen asks for the catalogue by itself once it is shown.
  setup.games.answers.push(Promise.resolve(Result.right(CATALOGUE)));
  renderInApp(element, { registry });
  await settle();
  return setup;
}

/**
 * A function, so that each use searches the current tree. It throws when the sheet is gone, so
 * tests for absence use `queryByTestId` instead.
 */
const sheet = () => within(screen.getByTestId('game-sheet'));
const created = (id: string) => Promise.resolve(Result.right(new Chat({ id, title: 'Het Grote Dorpsfeest' })));
const together = 'Speel Het Grote Dorpsfeest';
const solo = 'Speel Het Grote Dorpsfeest (solo)';

describe('GameSheet', () => {
  // These two stay real so that work queued through them proceeds without the clock being moved.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('shows the game: title with its tagline, description as text, and both ways to start it', async () => {
    await openSheet('dorpsfeest');

    // The sheet leaves a strip of the screen free: a window 1100 high would give a sheet of 1000.
    expect(screen.getByTestId('game-sheet')).toHaveStyle({
      height: Dimensions.get('window').height / 1.1,
      backgroundColor: '#737373',
    });
    expect(sheet().getByRole('header')).toHaveTextContent('Speel Het Grote Dorpsfeest');
    expect(sheet().getByText('Feest!')).toBeOnTheScreen();
    expect(sheet().getByText(/^Zo speel je/)).toHaveTextContent('Zo speel je Het Grote Dorpsfeest.');
    // The game's name is bold in the description, as its markup says.
    const bold = sheet()
      .getAllByText('Het Grote Dorpsfeest', { exact: true })
      .filter((text) => screen.getByText(/^Zo speel je/) !== text && text.props.style?.fontWeight === '700');
    // The name can also be found outside the description, so the filter keeps only texts whose own
    // style is bold, and exactly one may remain.
    expect(bold).toHaveLength(1);
    // Comparing the whole list fixes the order too, and shows that there is no further button.
    expect(
      sheet()
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['Terug', together, solo]);
  });

  it('offers only the shared start for a game without a solo version, with an empty subtitle without a tagline', async () => {
    await openSheet('onderzoeker-kel');

    expect(
      sheet()
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['Terug', 'Speel Onderzoeker Kel']);
    // A missing tagline becomes an empty string, so the subtitle element is still drawn.
    expect(within(sheet().getByTestId('subtitle-with-handles')).getByText('')).toBeOnTheScreen();
  });

  it.each([
    ['together', together, false],
    ['alone', solo, true],
  ])(
    'starts the game %s with a chat that names only the game, then the chat screen takes the place of this one',
    async (_way, button, selectSoloId) => {
      const setup = await openSheet('dorpsfeest');
      // Left open, so the spinner can be seen before the chat exists.
      const answer = deferred<Result<Chat>>();
      setup.chats.answers.push(answer.promise);

      fireEvent.press(sheet().getByRole('button', { name: button }));
      await settle();

      expect(sheet().getByRole('progressbar', { name: 'Het spel wordt gestart' })).toBeOnTheScreen();
      expect(setup.chats.created).toHaveLength(1);
      const [request] = setup.chats.created;
      // Both starts send the game's own id; only the flag tells them apart.
      expect(request).toMatchObject({ gameId: 'dorpsfeest', selectSoloId });
      expect([request?.chat.id, request?.chat.title, request?.chat.participants]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      // Compared by identity: the chat carries the very object from the catalogue.
      expect(request?.chat.game).toBe(CATALOGUE[0]);

      await act(async () => answer.resolve(await created('c-9')));
      await settle();

      expect(screen.queryByTestId('game-sheet')).toBeNull();
      expect(screen.getByText('chat c-9')).toBeOnTheScreen();
      // The new-game route is replaced, not covered, so going back from the chat leads to the
      // root.
      expect(setup.routes()).toEqual(['Root', 'Chat']);
    },
  );

  it.each([
    ['the shared start is tapped twice', [together, together]],
    ['both starts are tapped', [together, solo]],
    ['the solo start is tapped twice', [solo, solo]],
  ])('makes one chat when %s before the chat is there', async (_name, buttons) => {
    const setup = await openSheet('dorpsfeest');
    const answer = deferred<Result<Chat>>();
    // The second answer is there so that a wrongly sent second request would succeed and be
    // counted.
    setup.chats.answers.push(answer.promise, created('c-extra'));

    // The second tap comes before the bloc has even begun, and a third while the chat is being made.
    for (const button of buttons) fireEvent.press(sheet().getByRole('button', { name: button }));
    await settle();
    // The request is now under way and the buttons are disabled, so this tap must have no effect.
    fireEvent.press(sheet().getByRole('button', { name: buttons[0]! }));
    await act(async () => answer.resolve(await created('c-1')));
    await settle();

    expect(setup.chats.created).toHaveLength(1);
    expect(screen.getByText('chat c-1')).toBeOnTheScreen();
    expect(setup.routes()).toEqual(['Root', 'Chat']);
  });

  it.each([
    [
      'a server error',
      new ServerFailure({ message: 'Internal Server Error' }),
      'Er ging iets mis. Probeer het later nog eens.',
    ],
    ['no connection', new NoInternetFailure(), /internet/i],
  ])('keeps the sheet open with the error after %s, and a new tap asks again', async (_name, failure, text) => {
    const setup = await openSheet('dorpsfeest');
    // Answers are used in order: the first tap gets the failure, the second the chat.
    setup.chats.answers.push(Promise.resolve(Result.left(failure)), created('c-2'));

    fireEvent.press(sheet().getByRole('button', { name: together }));
    await settle();

    expect(screen.getByRole('alert', { name: text })).toBeOnTheScreen();
    // The error has to set the start back to idle and clear the busy flag; if either were left,
    // the next tap would do nothing.
    expect(sheet().getByRole('button', { name: together })).toBeEnabled();
    expect(sheet().queryByRole('progressbar')).toBeNull();
    expect(setup.routes()).toEqual(['Root', 'NewGame']);

    // The error's display time runs out before the second tap, so the retry does not depend on the
    // snackbar still being there.
    await act(async () => jest.advanceTimersByTime(SNACKBAR_DURATION_MS));
    fireEvent.press(sheet().getByRole('button', { name: together }));
    await settle();

    // The failed request counts as well, so two taps give two.
    expect(setup.chats.created).toHaveLength(2);
    expect(screen.getByText('chat c-2')).toBeOnTheScreen();
  });

  it('closes from its back button and starts nothing', async () => {
    const setup = await openSheet('dorpsfeest');

    fireEvent.press(sheet().getByRole('button', { name: 'Terug' }));
    await settle();

    expect(screen.queryByTestId('game-sheet')).toBeNull();
    expect(setup.chats.created).toEqual([]);
    expect(setup.routes()).toEqual(['Root', 'NewGame']);
  });
});
