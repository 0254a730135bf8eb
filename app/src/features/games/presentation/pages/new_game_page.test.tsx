/*
 * Renders the new-game screen inside the app with a queued catalogue answer and checks what it
 * shows, which game it has chosen and when it opens a game's sheet. The carousel, its dots, the
 * arrow keys and the play button share one chosen game, so many tests change it in one place and
 * read it in another. Layout does not run here, so scrolling is imitated with events that carry
 * their own offsets and sizes. `open` has already settled the screen when it returns, and later
 * actions need their own wait.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { Game } from '../../domain/entities/game';
import { CATALOGUE, deferred, fakeGame, type NewGameSetup, renderNewGamePage } from '../test/new_game_test_support';

/** Lets the blocs' handlers run (they wait only for promises), then the sheet's slides and the snackbars' delays. */
async function settle() {
  await act(async () => undefined);
  await act(async () => jest.advanceTimersByTime(500));
}

/**
 * Takes the catalogue as a promise, so a test can also pass one that stays pending or holds a
 * failure. The answer must be queued before rendering, as the load starts without a tap.
 */
async function open(
  catalogue: Promise<Result<Game[]>>,
  params?: { id?: string },
  from: 'home' | 'link' = 'home',
): Promise<NewGameSetup> {
  const { setup, element, registry } = await renderNewGamePage(params, from);
  setup.games.answers.push(catalogue);
  renderInApp(element, { registry });
  await settle();
  return setup;
}

const loaded = (games: Game[] = CATALOGUE) => Promise.resolve(Result.right(games));
/**
 * Gives null when no sheet is open, so the same helper serves tests for presence and for absence.
 */
const sheet = () => screen.queryByTestId('game-sheet');

describe('NewGamePage', () => {
  // Promises and the two functions named here go on by themselves; everything else timed waits
  // until a test moves the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('shows its title and loads the catalogue once', async () => {
    const setup = await open(loaded());

    expect(screen.getByRole('header')).toHaveTextContent('Nieuw Spel');
    expect(screen.getByText('samen of alleen')).toBeOnTheScreen();
    // Building the screen again while states arrive must not start another load.
    expect(setup.games.calls).toBe(1);
    expect(setup.routes()).toEqual(['Root', 'NewGame']);
  });

  it.each<[string, () => Promise<Result<Game[]>>, RegExp | undefined]>([
    ['while loading: a spinner', () => deferred<Result<Game[]>>().promise, undefined],
    ['an empty catalogue: the notice', () => loaded([]), /geen spellen beschikbaar/],
    [
      'a failed load: the notice with a retry',
      () => Promise.resolve(Result.left(new ServerFailure({ message: 'Bad Gateway' }))),
      /geen spellen beschikbaar/,
    ],
  ])('%s', async (name, answer, notice) => {
    // The table holds functions, so each promise is made only when its own test runs.
    await open(answer());

    const spinner = screen.queryByRole('progressbar', { name: 'De spellen worden geladen' });
    const retry = screen.queryByRole('button', { name: 'Opnieuw proberen' });
    // Both expectations come from the row: no notice means a spinner, and 'failed' in the row's
    // name means a retry button. Loading gives [true, false], an empty catalogue [false, false]
    // and a failed load [false, true]. Renaming a row can therefore change what it expects.
    expect([spinner !== null, retry !== null]).toEqual([notice === undefined, name.includes('failed')]);
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.queryByTestId('game-carousel')).toBeNull();
  });

  it('loads again from the retry after a failed load', async () => {
    const setup = await open(Promise.resolve(Result.left(new ServerFailure())));
    // The failure has already been used by the first load, so this becomes the answer to the
    // retry.
    setup.games.answers.push(loaded());

    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await settle();

    expect(setup.games.calls).toBe(2);
    expect(screen.getByTestId('game-carousel')).toBeOnTheScreen();
  });

  it('shows the playable games in the carousel and every game in the grid, the locked one without its name', async () => {
    await open(loaded());

    const carousel = within(screen.getByTestId('game-carousel'));
    // The locked game stands second in the catalogue; the carousel leaves it out and keeps the
    // order of the others.
    expect(carousel.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
      'Het Grote Dorpsfeest',
      'Onderzoeker Kel',
    ]);
    expect(carousel.getByText('Over Het Grote Dorpsfeest')).toBeOnTheScreen();
    const grid = within(screen.getByTestId('new-game-grid'));
    // The locked game is missing from the buttons because its tile is an image with a notice, so
    // it cannot be pressed.
    expect(grid.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Het Grote Dorpsfeest',
      'Onderzoeker Kel',
    ]);
    expect(grid.getByRole('image', { name: 'Dit spel komt binnenkort' })).toBeOnTheScreen();
    expect(grid.queryByText('De Nachtwacht')).toBeNull();
    // Two open tiles and one locked tile make up the three games of the catalogue.
    expect(grid.getAllByTestId('new-game-avatar')).toHaveLength(2);
    expect(grid.getAllByTestId('new-game-avatar-locked')).toHaveLength(1);
    expect(screen.getByText(/^Meer/)).toHaveTextContent('Meer berichtspellen hieronder');
    // With no game chosen, the button names the first playable game.
    expect(screen.getByRole('button', { name: 'Speel Het Grote Dorpsfeest' })).toBeEnabled();
  });

  it.each([
    ['a locked game first', [CATALOGUE[1]!, CATALOGUE[0]!, CATALOGUE[2]!], 'Speel Het Grote Dorpsfeest'],
    ['a game without any picture', [fakeGame({ id: 'kaal', displayName: 'Kaal', avatar: undefined })], 'Speel Kaal'],
  ])('with %s, the button names the first playable game', async (_name, games, label) => {
    // In the first row the locked game is at index 0, so the choice cannot simply be the first of
    // the list. In the second row a missing picture does not make a game unplayable.
    await open(loaded(games));

    expect(screen.getByRole('button', { name: label })).toBeEnabled();
    if (games.length === 1) expect(screen.getByTestId('new-game-avatar-empty')).toBeOnTheScreen();
  });

  it('with every game locked: an empty carousel, locks without names, and a play button that starts nothing', async () => {
    // A date long past still counts as locked: having an `unlockedAt` at all is what decides, not
    // whether that moment has come.
    const locked = [CATALOGUE[1]!, fakeGame({ id: 'later', displayName: 'Later', unlockedAt: new Date(0) })];
    const setup = await open(loaded(locked));

    expect(within(screen.getByTestId('game-carousel')).queryAllByRole('button')).toEqual([]);
    expect(screen.getAllByRole('image', { name: 'Dit spel komt binnenkort' })).toHaveLength(2);
    for (const { displayName } of locked) expect(screen.queryByText(displayName ?? '')).toBeNull();
    // With nothing playable there is no name to add, so the label is the bare verb.
    const play = screen.getByRole('button', { name: 'Speel' });
    expect(play).toBeDisabled();
    fireEvent.press(play);
    // Pressing a lock must be as fruitless as pressing the disabled button.
    fireEvent.press(screen.getAllByRole('image', { name: 'Dit spel komt binnenkort' })[0]!);
    await settle();
    expect(sheet()).toBeNull();
    expect(setup.chats.created).toEqual([]);
  });

  it('chooses the game the carousel is turned to, for the button and the sheet it opens', async () => {
    await open(loaded());
    const carousel = screen.getByTestId('game-carousel');
    // Nothing really scrolls in the test, so the event has to state the offset and both sizes.
    const scrollTo = (x: number) =>
      fireEvent.scroll(carousel, {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          contentSize: { width: 1000, height: 450 },
          layoutMeasurement: { width: 750, height: 450 },
        },
      });

    // In the jest window of 750 a card is at its widest, 420.
    await act(async () => scrollTo(430));
    // An offset of 430 is 10 past the second card's place at 420, and so far nearer to it than to
    // the first card at 0.
    expect(screen.getByRole('button', { name: 'Speel Onderzoeker Kel' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Speel Onderzoeker Kel' }));
    await settle();
    expect(within(sheet()!).getByRole('header')).toHaveTextContent('Speel Onderzoeker Kel');
  });

  it.each([
    [
      'its card in the carousel',
      () => within(screen.getByTestId('game-carousel')).getByRole('button', { name: 'Onderzoeker Kel' }),
    ],
    [
      'its tile in the grid',
      () => within(screen.getByTestId('new-game-grid')).getByRole('button', { name: 'Onderzoeker Kel' }),
    ],
  ])('opens the sheet of a game from %s', async (_name, target) => {
    await open(loaded());

    // The target is looked up only now, since its element does not exist before the screen has
    // been rendered.
    fireEvent.press(target());
    await settle();

    expect(within(sheet()!).getByRole('header')).toHaveTextContent('Speel Onderzoeker Kel');
  });

  it.each([
    { case: 'a press in place', to: [103, 201], opens: true },
    { case: 'a drag sideways', to: [40, 200], opens: false },
    { case: 'a drag up', to: [100, 180], opens: false },
  ])('on a card, $case opens its sheet: $opens', async ({ to, opens }) => {
    await open(loaded());
    const card = within(screen.getByTestId('game-carousel')).getByRole('button', { name: 'Onderzoeker Kel' });

    // The press starts at (100, 200), and the distance to where it ends decides. Ending at (103,
    // 201) is a move of 3 and 1 and counts as a tap; 60 sideways or 20 upwards counts as a drag,
    // which must not open the sheet.
    fireEvent(card, 'pressIn', { nativeEvent: { pageX: 100, pageY: 200 } });
    fireEvent.press(card, { nativeEvent: { pageX: to[0], pageY: to[1] } });
    await settle();

    expect(sheet() !== null).toBe(opens);
  });

  it('shows a dot per playable card, the one of the chosen card marked, and turns by the arrow keys and a dot', async () => {
    const games = ['Een', 'Twee', 'Drie'].map((name) => fakeGame({ id: name.toLowerCase(), displayName: name }));
    const setup = await open(loaded(games));
    const frame = screen.getByTestId('game-carousel-frame');
    // Returns every selected dot, so none or two at once would fail the comparison as well.
    const selected = () =>
      within(screen.getByTestId('game-carousel-dots'))
        .getAllByRole('tab', { selected: true })
        .map((dot) => dot.props.accessibilityLabel);
    // Hands back the `preventDefault` mock, which shows whether the carousel took the key for
    // itself.
    const key = (name: string) => {
      const preventDefault = jest.fn();
      fireEvent(frame, 'keyDown', { key: name, preventDefault });
      return preventDefault;
    };

    expect(screen.getByTestId('game-carousel-dots').props.accessibilityLabel).toBe('Spellen om uit te kiezen');
    expect(screen.getAllByRole('tab').map((dot) => dot.props.accessibilityLabel)).toEqual([
      'Spel 1 van 3',
      'Spel 2 van 3',
      'Spel 3 van 3',
    ]);
    expect(selected()).toEqual(['Spel 1 van 3']);

    const steps: Array<[string, string, string]> = [
      ['ArrowRight', 'Spel 2 van 3', 'Speel Twee'],
      ['ArrowRight', 'Spel 3 van 3', 'Speel Drie'],
      // At the end the arrow turns no further, and still keeps the page from scrolling.
      ['ArrowRight', 'Spel 3 van 3', 'Speel Drie'],
      ['ArrowLeft', 'Spel 2 van 3', 'Speel Twee'],
      ['Home', 'Spel 1 van 3', 'Speel Een'],
    ];
    // The steps build on each other: each key starts from the card the previous one reached, so
    // their order matters.
    for (const [name, dot, button] of steps) {
      const preventDefault = key(name);
      await act(async () => undefined);
      // The key's name is part of the comparison only so that a failure tells which step went
      // wrong.
      expect([name, selected(), preventDefault.mock.calls.length]).toEqual([name, [dot], 1]);
      expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    }
    // Other keys are left to the focused card (Enter opens it) and the page.
    expect(key('Enter')).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('tab', { name: 'Spel 3 van 3' }));
    await act(async () => undefined);
    expect(selected()).toEqual(['Spel 3 van 3']);
    expect(screen.getByRole('button', { name: 'Speel Drie' })).toBeOnTheScreen();
    // Turning the carousel only chooses a game; neither the keys nor a dot may open a sheet or
    // start a chat.
    expect(sheet()).toBeNull();
    expect(setup.chats.created).toEqual([]);
  });

  it('turns a key pressed while the carousel is still on its way on from the card it is heading for', async () => {
    const games = ['Een', 'Twee', 'Drie'].map((name) => fakeGame({ id: name.toLowerCase(), displayName: name }));
    await open(loaded(games));
    const frame = screen.getByTestId('game-carousel-frame');
    const carousel = screen.getByTestId('game-carousel');
    const selected = () =>
      within(screen.getByTestId('game-carousel-dots'))
        .getAllByRole('tab', { selected: true })
        .map((dot) => dot.props.accessibilityLabel as string)[0];
    // Waits inside `act`, so the new choice has been drawn before the dots are read.
    const key = (name: string) => act(async () => fireEvent(frame, 'keyDown', { key: name }));
    // In the jest window of 750 a card is 420 wide: the second card is at 420, the third at 840.
    const scrolled = (x: number) =>
      act(async () =>
        fireEvent.scroll(carousel, {
          nativeEvent: {
            contentOffset: { x, y: 0 },
            contentSize: { width: 1590, height: 450 },
            layoutMeasurement: { width: 750, height: 450 },
          },
        }),
      );

    // While a turn is under way, its goal decides the dot and not the offset. After the first key
    // the goal is card 2, so offset 60 changes nothing and the next key goes on to card 3;
    // counting from the offset would have led to card 2 again. At 840 the goal is reached, and
    // offset 420 is then read as a swipe to card 2. After Home, 330 is nearer to 420 than to 0,
    // yet card 1 stays marked until the carousel has rested.
    const steps: Array<[string, () => Promise<void>, string]> = [
      ['ArrowRight', () => key('ArrowRight'), 'Spel 2 van 3'],
      // The turn's first steps pass offsets nearer the first card.
      ['a first step of the turn', () => scrolled(60), 'Spel 2 van 3'],
      ['ArrowRight meanwhile', () => key('ArrowRight'), 'Spel 3 van 3'],
      ['the turn passing the second card', () => scrolled(430), 'Spel 3 van 3'],
      ['the turn arriving', () => scrolled(840), 'Spel 3 van 3'],
      // Arrived, the offsets are the user's again.
      ['a swipe back', () => scrolled(420), 'Spel 2 van 3'],
      ['Home', () => key('Home'), 'Spel 1 van 3'],
      // A turn stopped short of its card (caught by a finger) shows the card it stopped at, once it rests.
      ['the turn stopping short', () => scrolled(330), 'Spel 1 van 3'],
      ['the carousel at rest', () => act(async () => jest.advanceTimersByTime(500)), 'Spel 2 van 3'],
    ];
    for (const [name, step, dot] of steps) {
      await step();
      expect([name, selected()]).toEqual([name, dot]);
    }
  });

  // Three games would need only 180, so the minimum of 420 applies; eight need 480. The two meet
  // at seven games.
  it.each([
    ['three games', 3, 420],
    ['eight games', 8, 480],
  ])('gives the panel 60 per game with %s, at least 420', async (_name, count, height) => {
    const games = Array.from({ length: count }, (_, i) => fakeGame({ id: `g${i}`, displayName: `Spel ${i}` }));
    await open(loaded(games));

    expect(screen.getByTestId('new-game-panel')).toHaveStyle({ minHeight: height, backgroundColor: '#CFE8E8' });
  });

  it.each([
    [
      'a game without a picture',
      fakeGame({ id: 'kaal', displayName: 'Kaal', avatar: undefined }),
      'new-game-avatar-empty',
      '#FD8E25',
    ],
    ['a playable game', CATALOGUE[0]!, 'new-game-avatar', '#FFFFFF'],
    ['a locked game', CATALOGUE[1]!, 'new-game-avatar-locked', '#FFFFFF'],
  ])('draws %s in the grid as an 85 wide avatar with 15 below', async (_name, game, testID, colour) => {
    // A catalogue of one game leaves a single avatar in the grid, so the test id finds exactly one
    // element.
    await open(loaded([game]));

    expect(screen.getByTestId(testID)).toHaveStyle({
      width: 85,
      height: 85,
      marginBottom: 15,
      backgroundColor: colour,
    });
  });

  it('goes back to the screen below, or home when opened from a link', async () => {
    const first = await open(loaded());
    fireEvent.press(screen.getAllByRole('button', { name: 'Terug' })[0]!);
    await settle();
    expect(first.routes()).toEqual(['Root']);
    // Must come before the next render, because `screen` then refers to the new tree and the first
    // could no longer be unmounted through it.
    screen.unmount();

    // Undefined stands in for the parameters only to reach the third argument.
    const fromLink = await open(loaded(), undefined, 'link');
    fireEvent.press(screen.getAllByRole('button', { name: 'Terug' })[0]!);
    await settle();
    // No new-game route is left behind, even though the visit did not begin at home.
    expect(fromLink.routes()).toEqual(['Root']);
    expect(screen.getByText('home')).toBeOnTheScreen();
  });
});

describe('NewGamePage opened with a game id', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a playable game', 'onderzoeker-kel', 'Speel Onderzoeker Kel'],
    ['a locked game', 'nachtwacht', undefined],
    ['a game not in the catalogue', 'verdwenen', undefined],
  ])('with the id of %s (%s), opens its sheet only when it can be played', async (_name, id, title) => {
    await open(loaded(), { id });

    // A row without a title expects no sheet: a locked or unknown id leaves the player on the
    // plain screen, with no error thrown.
    if (title === undefined) expect(sheet()).toBeNull();
    else expect(within(sheet()!).getByRole('header')).toHaveTextContent(title);
  });

  it('opens the sheet once per visit: not again after it was closed and the screen was built anew', async () => {
    const setup = await open(loaded(), { id: 'dorpsfeest' });
    // Exactly one sheet, so the id did not open two on top of each other.
    expect(screen.getAllByTestId('game-sheet')).toHaveLength(1);

    fireEvent.press(within(sheet()!).getByRole('button', { name: 'Terug' }));
    await settle();
    expect(sheet()).toBeNull();
    // A new choice in the carousel builds the screen again.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('game-carousel'), {
        nativeEvent: {
          contentOffset: { x: 640, y: 0 },
          contentSize: { width: 1000, height: 450 },
          layoutMeasurement: { width: 750, height: 450 },
        },
      }),
    );
    // Gives a sheet that wrongly opened again the time to appear; checking at once could miss it.
    await settle();

    // Offset 640 lies beyond the second card at 420, and as only two games are playable the last
    // one is chosen. This shows that the screen did rebuild, which the next check relies on.
    expect(screen.getByRole('button', { name: 'Speel Onderzoeker Kel' })).toBeOnTheScreen();
    expect(sheet()).toBeNull();
    // The rebuild reuses the loaded catalogue and does not ask for it again.
    expect(setup.games.calls).toBe(1);
  });
});
