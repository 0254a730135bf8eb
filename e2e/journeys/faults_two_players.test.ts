import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { type AppWindow, chatPath, openAppAs } from '../support/app_window';
import { launchBrowser } from '../support/browser';
import { messageField, sendText, shownBubbles } from '../support/chat_screen';
import { expectConsoleErrors } from '../support/console_errors';
import { nl } from '../support/locale';
import { faultsFor, type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { tapOrClick } from '../support/typing';
import { serveOnlyTheWebBuild } from '../support/web_build_only';

expectConsoleErrors(
  {
    text: /status of 503 .*\/api\/v1\//,
    because: 'the sandbox answers a share of the API requests 503 on purpose',
  },
  {
    text: /net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED)/,
    because: 'the sandbox cuts the connection of a share of the API requests after acting on them',
  },
  {
    text: /net::ERR_INTERNET_DISCONNECTED|WebSocket connection .* (net::ERR_BLOCKED_BY_LOCAL_NETWORK_ACCESS_CHECKS|net::ERR_INTERNET_DISCONNECTED)/,
    because: 'the browser goes offline on purpose while messages wait to be sent, the push socket included',
  },
);

/**
 * Slow and unreliable: every API call waits, some are refused, some are acted on but never answered, and
 * the push sockets drop now and then. The seed makes a run repeatable as far as the order of the requests is.
 */
const FAULTS = 'latency=150,jitter=250,error5xx=0.12,dropAfterBody=0.12,cutSockets=8s,seed=7';
/** Long enough for a send that is refused a few times over, each try after the injected latency. */
const DELIVERED_WITHIN_MS = 60_000;
const FIRST_QUESTION = 'Eerst het belangrijkste: hoe heet het feest?';

/** Runs in the page before the app: the browser reports that the device has no network. */
const deviceOffline = `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });`;
/** In the page: the device has its network back, and says so as a browser does. */
const deviceOnline = `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  navigator.connection?.dispatchEvent(new Event('change'));
  window.dispatchEvent(new Event('online'));`;

/**
 * A refusal the app does not retry by itself (the server's error answers are final): the screen says so and
 * offers "Opnieuw proberen", on a bubble that was not sent or on a chat that could not be loaded.
 */
function retryButton(page: Page): Locator {
  return page
    .getByRole('button', { name: nl('retry-send') })
    .or(page.getByRole('button', { name: nl('try-again') }))
    .filter({ visible: true })
    .first();
}

/**
 * Waits until `target` is drawn, tapping "Opnieuw proberen" whenever the screen offers it meanwhile, as a
 * person does who wants the message out or the chat open.
 */
async function untilShown(page: Page, target: Locator, timeoutMs = DELIVERED_WITHIN_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`not shown within ${timeoutMs} ms: ${String(target)}`);
    const shown = target.waitFor({ state: 'visible', timeout: left }).then(
      () => 'shown' as const,
      () => 'late' as const,
    );
    const refused = retryButton(page)
      .waitFor({ state: 'visible', timeout: left })
      .then(
        () => 'refused' as const,
        () => 'late' as const,
      );
    const first = await Promise.race([shown, refused]);
    if (first === 'shown') return;
    if (first === 'refused') await tapOrClick(page, retryButton(page)).catch(() => undefined);
  }
}

/** The visible text `text`, in a bubble or anywhere else on the screen. */
function textOnScreen(page: Page, text: string): Locator {
  return page.getByText(text, { exact: false }).filter({ visible: true }).first();
}

function ownBubble(page: Page, text: string): Locator {
  return page
    .getByRole('article', { name: nl('own-message') })
    .filter({ hasText: text })
    .filter({ visible: true });
}

/** The mark of the delivery state named by the locale key `state` on the bubble of `text`. */
function deliveryMark(page: Page, text: string, state: string): Locator {
  return ownBubble(page, text).getByRole('img', { name: nl(state) });
}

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
    for (const { page } of [annasScreen, bramsScreen]) {
      await untilShown(page, textOnScreen(page, FIRST_QUESTION));
    }
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  async function type(screen: AppWindow, sender: Player, text: string): Promise<void> {
    await sendText(screen.page, text);
    typed.push({ sender, text });
    await untilShown(screen.page, deliveryMark(screen.page, text, 'message-sent'));
  }

  it('both players type turn by turn; every message arrives on both screens', async () => {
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
    await page.waitForFunction(() => !navigator.onLine);
    for (const text of ['Zonder net een', 'Zonder net twee']) {
      await sendText(page, text);
      typed.push({ sender: anna, text });
      await waitForDelivery(page, text, 'message-waiting', 10_000);
    }
    await type(bramsScreen, bram, 'Ben je er nog, Anna?');
    await waitForDelivery(page, 'Zonder net een', 'message-waiting', 1000);
    await shots.take(page, 'waiting-offline');
    const stored = await api.messages(anna, chat.id);
    assert.equal(stored.filter((message) => message.message?.startsWith('Zonder net') === true).length, 0);
  });

  it('back online, the waiting messages go out, and the chat carries on', async () => {
    const { context, page } = annasScreen;
    await context.setOffline(false);
    await untilShown(page, deliveryMark(page, 'Zonder net een', 'message-sent'));
    await untilShown(page, deliveryMark(page, 'Zonder net twee', 'message-sent'));
    await messageField(page).waitFor();
    await type(annasScreen, anna, 'Weer terug, Bram');
    await type(bramsScreen, bram, 'Fijn, tot straks');
  });

  it('in the end every message is on the server and on both screens once, in order, and each shows sent', async () => {
    const ours = new Set([anna.uid, bram.uid]);
    const texts = new Set(typed.map((entry) => entry.text));
    await api.waitForMessages(
      anna,
      chat.id,
      (messages) => messages.filter((message) => texts.has(message.message ?? '')).length >= typed.length,
      'every typed message',
    );
    const onServer = (await api.messages(anna, chat.id)).filter(
      (message) => ours.has(message.sender_id) && texts.has(message.message ?? ''),
    );
    assert.deepEqual(
      onServer.map((message) => message.message).sort(),
      [...texts].sort(),
      'each typed message once on the server',
    );
    for (const player of [anna, bram]) {
      assert.deepEqual(
        onServer.filter((message) => message.sender_id === player.uid).map((message) => message.message),
        typed.filter((entry) => entry.sender === player).map((entry) => entry.text),
        `${player.displayName}'s messages in the order typed`,
      );
    }

    const expected = onServer.map((message) => ({
      sender: message.sender_id === anna.uid ? 'Anna' : 'Bram',
      text: message.message ?? '',
    }));
    for (const [screen, me] of [
      [annasScreen, 'Anna'],
      [bramsScreen, 'Bram'],
    ] as const) {
      const { page } = screen;
      for (const { sender, text } of expected) {
        if (sender === me) await untilShown(page, deliveryMark(page, text, 'message-sent'));
        else await untilShown(page, textOnScreen(page, text));
      }
      const shown = (await shownBubbles(page))
        .map((bubble) => ({
          sender: bubble.label === nl('own-message') ? me : bubble.label.replace(`${nl('message-from')} `, ''),
          text: bubble.text.replace(/^[^:\n]+: /, ''),
        }))
        .filter((bubble) => (bubble.sender === 'Anna' || bubble.sender === 'Bram') && texts.has(bubble.text));
      assert.deepEqual(shown, expected, `${me}'s screen shows each message once, in the server's order`);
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
    const texts = ['Na de herstart een', 'Na de herstart twee'];
    for (const text of texts) {
      await sendText(page, text);
      await waitForDelivery(page, text, 'message-waiting', 10_000);
    }
    await type(bramsScreen, bram, 'Nog steeds weg?');

    // The app closes and starts again without a network.
    await context.addInitScript({ content: deviceOffline });
    await serveOnlyTheWebBuild(context, new URL(sandbox.url).origin);
    await context.setOffline(false);
    await page.reload();
    for (const text of texts) await waitForDelivery(page, text, 'message-waiting', 20_000);
    await shots.take(page, 'waiting-after-reload');

    await context.unroute('**/*');
    await page.evaluate(deviceOnline);
    for (const text of texts) await untilShown(page, deliveryMark(page, text, 'message-sent'));
    const mine = (await api.messages(anna, chat.id))
      .filter((message) => message.sender_id === anna.uid && texts.includes(message.message ?? ''))
      .map((message) => message.message);
    assert.deepEqual(mine, texts, 'each once, in the order typed');
    for (const text of texts) assert.equal(await ownBubble(page, text).count(), 1);
  });
});
