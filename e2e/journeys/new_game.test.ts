/*
 * Starts games through the new-game screen and checks the result on both sides: what the page
 * shows and which chats the sandbox reports for the user. The tests sign a user up over the API,
 * open a page already signed in, and act on the carousel, the sheet or a link. Those that start a
 * game end in landedInChat, which expects exactly one chat, so a user must not be shared between
 * tests. The locked game is checked the other way round, by the absence of a sheet and of chats.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { waitForText } from '../support/chat_screen';
import { nl } from '../support/locale';
import { pollUntil } from '../support/poll';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { Screenshots } from '../support/screenshots';
import { apiGet, type SandboxUser, signInWithProfile, startSignedIn } from '../support/signed_in_user';

/**
 * Holds just the fields these tests read from the chat list.
 */
interface ChatJson {
  id: string;
  game: { id: string };
}

/** The first words each game's bot says in a new chat. */
const FIRST_WORDS: Record<string, string> = {
  dorpsfeest: 'Welkom bij het Grote Dorpsfeest!',
  'dorpsfeest-solo': 'Welkom bij het Grote Dorpsfeest!',
  'onderzoeker-kel': 'Hoi! Ik ben Kel, onderzoeker bij Lorvenna.',
};

/**
 * Waits until the user's one chat exists and the page shows its chat screen: its address names that chat
 * and the bot's first message is on the screen. Answers the chat.
 */
async function landedInChat(page: Page, base: string, user: SandboxUser, gameId: string): Promise<ChatJson> {
  // The chat may not exist yet when the sheet closes, so the list is asked for repeatedly. An
  // empty array is truthy, which is why it is turned into undefined to mean "not yet".
  const chats = await pollUntil(
    async () => {
      const found = await apiGet<ChatJson[]>(base, user, '/chat');
      return found.length > 0 ? found : undefined;
    },
    { what: 'the new chat' },
  );
  // Comparing the whole list checks the game and the number of chats together: a game started
  // twice gives two ids and fails here.
  assert.deepEqual(
    chats.map((chat) => chat.game.id),
    [gameId],
  );
  const chat = chats[0]!;
  // A URL's pathname keeps its percent escapes, so the id is encoded before the two are compared.
  await page.waitForURL((address) => address.pathname === `/chat/${encodeURIComponent(chat.id)}`, {
    timeout: 10_000,
  });
  // The game id needs an entry in FIRST_WORDS; without one there is no text to wait for.
  await waitForText(page, FIRST_WORDS[gameId]!, { partOf: true });
  return chat;
}

describe('starting a game in the browser', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  const shots = new Screenshots('new_game');

  before(async () => {
    sandbox = await startTestSandbox({ botDelayMs: 300 });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  async function newGamePage(user: SandboxUser, address: string): Promise<Page> {
    // A page made straight from the browser gets a context of its own, so no sign-in carries over
    // from another test, and closing the page closes that context too.
    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    // Done before the first navigation, so that the app finds the user signed in when it starts at
    // the given address.
    await startSignedIn(page, user);
    await page.goto(`${sandbox.url}${address}`);
    return page;
  }

  it('shows the catalogue at /games: the locked game as a lock without its name, the others to be picked', async () => {
    // The tests use different numbers, ending in 51 to 55, because they share one sandbox and a
    // user's chats stay there after the test.
    const user = await signInWithProfile(sandbox.url, '+31612340051', 'Noor');
    const page = await newGamePage(user, '/games');
    try {
      await page.getByRole('button', { name: `${nl('play')} Het Grote Dorpsfeest` }).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByRole('img', { name: nl('game-locked') }).count(), 1);
      // Looks for the name anywhere in the document, so it must not be there hidden either. The
      // wait for the play button above makes sure the catalogue has been drawn.
      assert.equal(await page.getByText('De Nachtwacht').count(), 0);
      for (const name of ['Onderzoeker Kel', 'Onderzoeker Dravin']) {
        // A card in the carousel and a tile in the grid.
        assert.equal(await page.getByRole('button', { name, exact: true }).count(), 2, name);
      }
    } finally {
      await page.close();
    }
  });

  it('never opens the locked game: not from a link naming it, nor from its lock', async () => {
    const user = await signInWithProfile(sandbox.url, '+31612340054', 'Sem');
    const page = await newGamePage(user, '/games?id=nachtwacht');
    try {
      const lock = page.getByRole('img', { name: nl('game-locked') });
      await lock.waitFor({ timeout: 20_000 });
      await lock.click();
      // Long enough for a sheet to have slid in.
      await page.waitForTimeout(1_000);
      assert.equal(await page.getByTestId('game-sheet').count(), 0);
      // Asks the sandbox as well as the screen: a chat created without any sheet showing would be
      // caught here.
      assert.deepEqual(await apiGet<ChatJson[]>(sandbox.url, user, '/chat'), []);
    } finally {
      await page.close();
    }
  });

  it('starts the group game from the play button and lands in its chat, the new-game screen gone', async () => {
    const user = await signInWithProfile(sandbox.url, '+31612340055', 'Ilse');
    const page = await newGamePage(user, '/games');
    try {
      const playButton = page.getByRole('button', { name: `${nl('play')} Het Grote Dorpsfeest`, exact: true });
      await playButton.waitFor({ timeout: 20_000 });
      await shots.take(page, 'new-game-screen');
      // The screen is checked before the sheet opens; the later check is limited to the sheet, so
      // each set of violations belongs to one of the two.
      const onScreen = await seriousAxeViolations(page);
      assert.deepEqual(onScreen, [], describeViolations(onScreen));

      await playButton.click();
      const sheet = page.getByTestId('game-sheet');
      await sheet.waitFor();
      await shots.take(page, 'game-sheet');
      const inSheet = await seriousAxeViolations(page, '[data-testid="game-sheet"]');
      assert.deepEqual(inSheet, [], describeViolations(inSheet));

      await sheet.getByRole('button', { name: `${nl('play')} Het Grote Dorpsfeest`, exact: true }).click();
      // Waits until the sheet is gone from the document, which shows that the chat screen replaced
      // it and does not merely lie over it.
      await sheet.waitFor({ state: 'detached' });
      await landedInChat(page, sandbox.url, user, 'dorpsfeest');
      await shots.take(page, 'group-chat');

      // The chat screen took the new-game screen's place: going home does not pass it again.
      await page.getByRole('button', { name: nl('home-screen'), exact: true }).click();
      await page.waitForURL((address) => address.pathname === '/', { timeout: 10_000 });
      // The carousel stands for the new-game screen: had that screen stayed beneath the chat, it
      // would still be in the document.
      assert.equal(await page.getByTestId('game-carousel').count(), 0);
    } finally {
      await page.close();
    }
  });

  it('picks a game by keyboard and starts it: one chat of that game, and its chat screen instead of the sheet', async () => {
    const user = await signInWithProfile(sandbox.url, '+31612340052', 'Pim');
    const page = await newGamePage(user, '/games');
    try {
      await page.getByTestId('game-carousel').waitFor({ timeout: 20_000 });
      // Tab goes through the carousel's cards, each turning the carousel to itself and so choosing its game;
      // the last card chosen, the play button after the cards names that game.
      const play = page.getByTestId('new-game-panel').getByRole('button').first();
      // Compares the elements inside the page, and the locator is looked up again at each call, so
      // a button redrawn while the carousel turns is still found.
      const focused = () => play.evaluate((element) => element === document.activeElement);
      // Stops as soon as the play button has the focus and gives up after ten presses, so a focus
      // trap fails the test instead of hanging it. The assertion after the loop tells these two
      // endings apart.
      for (let tab = 0; tab < 10 && !(await focused()); tab++) await page.keyboard.press('Tab');
      assert.equal(await focused(), true, 'Tab reaches the play button');
      // Read before Enter is pressed, to show that moving the focus alone chose the game.
      assert.equal(await play.getAttribute('aria-label'), `${nl('play')} Onderzoeker Kel`);
      await page.keyboard.press('Enter');

      const sheet = page.getByTestId('game-sheet');
      await sheet.waitFor();
      assert.match(await sheet.getByRole('heading').first().innerText(), /Speel\s+Onderzoeker Kel/);
      await sheet.getByRole('button', { name: `${nl('play')} Onderzoeker Kel`, exact: true }).click();
      await sheet.waitFor({ state: 'detached' });

      await landedInChat(page, sandbox.url, user, 'onderzoeker-kel');
    } finally {
      await page.close();
    }
  });

  it('opens the sheet of the game a link names at once, and starts its solo version from there into its chat', async () => {
    const user = await signInWithProfile(sandbox.url, '+31612340053', 'Roos');
    const page = await newGamePage(user, '/games?id=dorpsfeest');
    try {
      const sheet = page.getByTestId('game-sheet');
      await sheet.waitFor({ timeout: 20_000 });
      // The link names the group game, but its sheet also offers the solo version, which has a
      // game id of its own. That is why the chat is expected under 'dorpsfeest-solo' and not under
      // the id in the link.
      const solo = sheet.getByRole('button', { name: `${nl('play')} Het Grote Dorpsfeest (solo)` });
      await solo.click();
      await sheet.waitFor({ state: 'detached' });

      await landedInChat(page, sandbox.url, user, 'dorpsfeest-solo');
      await shots.take(page, 'solo-chat');
    } finally {
      await page.close();
    }
  });
});
