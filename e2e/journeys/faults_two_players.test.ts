/*
 * Lets two players chat in their own browsers while the sandbox injects faults, and checks that
 * what was typed ends up on the server and on both screens once and in order. The tests build on
 * each other: the first three send messages and record them in a shared list, the fourth compares
 * that list with the server and the screens. One player goes offline twice, the second time with a
 * reload in between, to show that waiting messages are kept. A message counts as delivered when
 * its bubble shows the sent mark.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type AppWindow, chatPath, openAppAs } from '../support/app_window';
import { launchBrowser } from '../support/browser';
import { messageField, sendText, shownBubbles } from '../support/chat_screen';
import { deliveryMark, expectFaultConsoleErrors, ownBubble, textOnScreen, untilShown } from '../support/faulty_network';
import { nl } from '../support/locale';
import { faultsFor, type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { serveOnlyTheWebBuild } from '../support/web_build_only';

expectFaultConsoleErrors(
  'the browser goes offline on purpose while messages wait to be sent, the push socket included',
);

/**
 * Slow and unreliable: every API call waits, some are refused, some are acted on but never answered, and
 * the push sockets drop now and then. The seed makes a run repeatable as far as the order of the requests is.
 */
const FAULTS = 'latency=150,jitter=250,error5xx=0.12,dropAfterBody=0.12,cutSockets=8s,seed=7';
const FIRST_QUESTION = 'Eerst het belangrijkste: hoe heet het feest?';

/** Runs in the page before the app: the browser reports that the device has no network. */
const deviceOffline = `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });`;
/** In the page: the device has its network back, and says so as a browser does. */
const deviceOnline = `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  navigator.connection?.dispatchEvent(new Event('change'));
  window.dispatchEvent(new Event('online'));`;

/**
 * Takes its own time limit per call, unlike the waits through untilShown, because a waiting mark
 * is expected soon and does not depend on a request succeeding.
 */
async function waitForDelivery(page: Page, text: string, state: string, timeoutMs: number): Promise<void> {
  await deliveryMark(page, text, state).waitFor({ timeout: timeoutMs });
}

describe('two players chatting while the network and the server misbehave', () => {
  let sandbox: RunningSandbox;
  let browser: Browser;
  let api: SandboxApi;
  let anna: Player;
  let bram: Player;
  let chat: ApiChat;
  let annasScreen: AppWindow;
  let bramsScreen: AppWindow;
  const shots = new Screenshots('faults_two_players');
  /** Every message typed, by whom, in the order each player typed them. */
  const typed: { sender: Player; text: string }[] = [];

  before(async () => {
    sandbox = await startTestSandbox({ botDelayMs: 300, faults: faultsFor(FAULTS) });
    api = new SandboxApi(sandbox.url);
    anna = await api.player(44, 'Anna');
    bram = await api.player(45, 'Bram');
    chat = await api.createChat(anna, 'dorpsfeest', [bram]);
    browser = await launchBrowser();
    annasScreen = await openAppAs(browser, sandbox.url, anna, chatPath(chat.id));
    bramsScreen = await openAppAs(browser, sandbox.url, bram, chatPath(chat.id));
    // Both screens must show the first question before a test types, so that a slow start is not
    // mistaken for a lost message.
    for (const { page } of [annasScreen, bramsScreen]) {
      await untilShown(page, textOnScreen(page, FIRST_QUESTION));
    }
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  // Sends, records, and returns once the sender's own bubble shows the sent mark. Messages typed
  // through it one after another therefore do not overtake each other.
  async function type(screen: AppWindow, sender: Player, text: string): Promise<void> {
    await sendText(screen.page, text);
    // Recorded in typing order, which the comparison per player relies on later. A message sent
    // without being recorded is left out of that comparison.
    typed.push({ sender, text });
    await untilShown(screen.page, deliveryMark(screen.page, text, 'message-sent'));
  }

  it('both players type turn by turn; every message arrives on both screens', async () => {
    // Built inside the test because the screens and players are assigned in the setup, after the
    // suite's body has run.
    const turns = [
      { screen: annasScreen, sender: anna, text: 'Feest onder de linde' },
      { screen: bramsScreen, sender: bram, text: 'Mooie naam, Anna' },
      { screen: annasScreen, sender: anna, text: 'Ik neem de slingers mee' },
      { screen: bramsScreen, sender: bram, text: 'Dan regel ik de tafels' },
    ];
    for (const turn of turns) {
      await type(turn.screen, turn.sender, turn.text);
      // The other one reads it before answering, as people in a chat do.
      const other = turn.screen === annasScreen ? bramsScreen : annasScreen;
      await untilShown(other.page, textOnScreen(other.page, turn.text));
    }
  });

  it('one player goes offline and types; the messages wait while the other carries on', async () => {
    const { context, page } = annasScreen;
    await context.setOffline(true);
    // The page has to notice the loss of network first; otherwise the first message could still be
    // sent as if online.
    await page.waitForFunction(() => !navigator.onLine);
    // These go through sendText and not through type, which would wait for a sent mark that cannot
    // come while offline. The list is therefore filled by hand.
    for (const text of ['Zonder net een', 'Zonder net twee']) {
      await sendText(page, text);
      typed.push({ sender: anna, text });
      await waitForDelivery(page, text, 'message-waiting', 10_000);
    }
    await type(bramsScreen, bram, 'Ben je er nog, Anna?');
    // Looks again after Bram's message went through, to show that the other player's traffic did
    // not change the state of Anna's message.
    await waitForDelivery(page, 'Zonder net een', 'message-waiting', 1000);
    await shots.take(page, 'waiting-offline');
    // The question goes through the API client, not through Anna's offline browser, so the server
    // can still answer it.
    const stored = await api.messages(anna, chat.id);
    // Both offline texts begin with "Zonder net", so a count of 0 covers them together. A message
    // without text compares as not true and is skipped.
    assert.equal(stored.filter((message) => message.message?.startsWith('Zonder net') === true).length, 0);
  });

  it('back online, the waiting messages go out, and the chat carries on', async () => {
    const { context, page } = annasScreen;
    await context.setOffline(false);
    // The two messages are awaited one by one, but both were queued before the network came back;
    // their order is checked on the server later.
    await untilShown(page, deliveryMark(page, 'Zonder net een', 'message-sent'));
    await untilShown(page, deliveryMark(page, 'Zonder net twee', 'message-sent'));
    await messageField(page).waitFor();
    await type(annasScreen, anna, 'Weer terug, Bram');
    await type(bramsScreen, bram, 'Fijn, tot straks');
  });

  it('in the end every message is on the server and on both screens once, in order, and each shows sent', async () => {
    const ours = new Set([anna.uid, bram.uid]);
    // The texts identify the messages, so each typed text must be unique. Two equal ones would
    // collapse into one entry here and break the comparison with the server.
    const texts = new Set(typed.map((entry) => entry.text));
    // Waits for at least as many matches as were typed. A message stored twice also counts towards
    // that number, so the exact check comes after it.
    await api.waitForMessages(
      anna,
      chat.id,
      (messages) => messages.filter((message) => texts.has(message.message ?? '')).length >= typed.length,
      'every typed message',
    );
    const onServer = (await api.messages(anna, chat.id)).filter(
      (message) => ours.has(message.sender_id) && texts.has(message.message ?? ''),
    );
    // The nine typed texts must match one for one. A message stored twice makes the server's list
    // longer than the set and fails here.
    assert.deepEqual(
      onServer.map((message) => message.message).sort(),
      [...texts].sort(),
      'each typed message once on the server',
    );
    // Order is compared per player, because the order across players may differ from the typing
    // order: "Zonder net een" was typed before "Ben je er nog, Anna?" but reached the server after
    // it.
    for (const player of [anna, bram]) {
      assert.deepEqual(
        onServer.filter((message) => message.sender_id === player.uid).map((message) => message.message),
        typed.filter((entry) => entry.sender === player).map((entry) => entry.text),
        `${player.displayName}'s messages in the order typed`,
      );
    }

    // The server's order is the common reference for both screens, since the typing order is not
    // valid across players.
    const expected = onServer.map((message) => ({
      sender: message.sender_id === anna.uid ? 'Anna' : 'Bram',
      text: message.message ?? '',
    }));
    for (const [screen, me] of [
      [annasScreen, 'Anna'],
      [bramsScreen, 'Bram'],
    ] as const) {
      const { page } = screen;
      // The bubbles are read in one go further down, so each message is awaited first. Own
      // messages are awaited by their sent mark, the other player's by their text.
      for (const { sender, text } of expected) {
        if (sender === me) await untilShown(page, deliveryMark(page, text, 'message-sent'));
        else await untilShown(page, textOnScreen(page, text));
      }
      // Each bubble is reduced to a sender and a text: the label for own messages becomes the
      // screen's player, another label loses its "message from" part, and a leading name is cut
      // from the text. The filter then drops the bot's bubbles and keeps duplicates, so those
      // would still fail the comparison.
      const shown = (await shownBubbles(page))
        .map((bubble) => ({
          sender: bubble.label === nl('own-message') ? me : bubble.label.replace(`${nl('message-from')} `, ''),
          text: bubble.text.replace(/^[^:\n]+: /, ''),
        }))
        .filter((bubble) => (bubble.sender === 'Anna' || bubble.sender === 'Bram') && texts.has(bubble.text));
      assert.deepEqual(shown, expected, `${me}'s screen shows each message once, in the server's order`);
      // The sent mark was awaited above; this makes sure that no waiting or failed mark is left
      // beside it in the same bubble.
      for (const { text } of expected.filter((entry) => entry.sender === me)) {
        assert.equal(
          await ownBubble(page, text)
            .getByRole('img', { name: nl('message-waiting') })
            .count(),
          0,
        );
        assert.equal(
          await ownBubble(page, text)
            .getByRole('img', { name: nl('message-failed') })
            .count(),
          0,
        );
      }
      await shots.take(page, `${me.toLowerCase()}-at-the-end`);
    }
  });
  it('offline again, the app starts anew still offline: the waiting messages are kept and go out once when back', async () => {
    const { context, page } = annasScreen;
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // These texts are not added to the typed list: the test that compares it has already run, and
    // this one makes its own comparison at the end.
    const texts = ['Na de herstart een', 'Na de herstart twee'];
    for (const text of texts) {
      await sendText(page, text);
      await waitForDelivery(page, text, 'message-waiting', 10_000);
    }
    await type(bramsScreen, bram, 'Nog steeds weg?');

    // The app closes and starts again without a network.
    await context.addInitScript({ content: deviceOffline });
    // A reload with the context offline could not fetch the app itself. The absence of a network
    // is therefore imitated by this route and by the init script above, which makes the new page
    // report that it is offline.
    await serveOnlyTheWebBuild(context, new URL(sandbox.url).origin);
    // Comes after the route and the init script are in place, so the real connection does not
    // return before its replacement is ready.
    await context.setOffline(false);
    await page.reload();
    // The reload threw away what the page had in memory, so these bubbles can only come back from
    // what the app had stored.
    for (const text of texts) await waitForDelivery(page, text, 'message-waiting', 20_000);
    await shots.take(page, 'waiting-after-reload');

    // Removes the route first, so that requests can get through by the time the page is told that
    // it is online.
    await context.unroute('**/*');
    // Changing the getter alone would not notify the app, hence the events. Redefining it works
    // because the earlier definition was configurable.
    await page.evaluate(deviceOnline);
    for (const text of texts) await untilShown(page, deliveryMark(page, text, 'message-sent'));
    const mine = (await api.messages(anna, chat.id))
      .filter((message) => message.sender_id === anna.uid && texts.includes(message.message ?? ''))
      .map((message) => message.message);
    // A message sent twice would make this list longer than two, and a swapped pair would fail on
    // the order.
    assert.deepEqual(mine, texts, 'each once, in the order typed');
    // The same check on Anna's screen: the bubble restored after the reload and the message from
    // the server must not both be shown.
    for (const text of texts) assert.equal(await ownBubble(page, text).count(), 1);
  });
});
