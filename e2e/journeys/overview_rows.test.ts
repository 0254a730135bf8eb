import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { openAppAs, waitForPushConnection } from '../support/app_window';
import { describeViolations, seriousAxeViolations } from '../support/axe';
import { launchBrowser } from '../support/browser';
import { sendText } from '../support/chat_screen';
import { pollUntil } from '../support/poll';
import { type RunningSandbox, startTestSandbox } from '../support/sandbox';
import { type ApiChat, type Player, SandboxApi } from '../support/sandbox_api';
import { Screenshots } from '../support/screenshots';
import { tapOrClick } from '../support/typing';

const SOLO = 'Het Grote Dorpsfeest (alleen)';
const GROUP = 'Het Grote Dorpsfeest';
const FIRST_QUESTION = 'Eerst het belangrijkste: hoe heet het feest?';
const ROW_WAIT_MS = 20_000;

interface ListedMessage {
  message: string | null;
  sender_id: string;
  sent_at: string;
  meta: string | null;
}

/** A row of the overview by its game's name: the row's name starts with it, followed by a comma. */
function row(page: Page, gameName: string): Locator {
  const escaped = gameName.replace(/[()]/g, (c) => `\\${c}`);
  return page.getByRole('button', { name: new RegExp(`^${escaped}, `) });
}

/** The games' names of the overview's rows, top to bottom. */
async function rowOrder(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button', { name: new RegExp(`^${GROUP}`) })
    .evaluateAll((rows) => rows.map((element) => element.getAttribute('aria-label') ?? ''));
  return labels.map((label) => (label.startsWith(`${SOLO},`) ? SOLO : GROUP));
}

describe('the overview rows show each chat’s newest message and its time', () => {
  let sandbox: RunningSandbox;
  let api: SandboxApi;
  let browser: Browser;
  let page: Page;
  let lotte: Player;
  let milan: Player;
  let solo: ApiChat;
  let group: ApiChat;
  const shots = new Screenshots('overview_rows');

  /**
   * The line a row should show for `chatId`, from the chat list as Lotte's device gets it: the bot's name or
   * the sender's, the newest message's text as the page's own HTML reader gives it, on one line, and its
   * time in the page's time zone (the device's).
   */
  async function expectedLine(chatId: string): Promise<{ line: string; time: string }> {
    const response = await fetch(`${sandbox.url}/api/v1/chat?with=participants`, {
      headers: { authorization: `Bearer ${lotte.idToken}` },
    });
    const chats = ((await response.json()) as { data: { id: string; last_messages: ListedMessage[] }[] }).data;
    const shown = [...(chats.find((chat) => chat.id === chatId)?.last_messages ?? [])]
      .reverse()
      .find((message) => (message.message ?? '').replace(/<[^>]*>/g, '').trim() !== '');
    assert.ok(shown, `chat ${chatId} has a message with a text`);
    const names: Record<string, string> = { BOT: 'Computer', [lotte.uid]: 'Lotte', [milan.uid]: 'Milan' };
    return page.evaluate(
      ({ html, sentAt, sender }) => {
        const body = new DOMParser().parseFromString(html.replace(/<\/p>|<br\s*\/?>/g, ' '), 'text/html').body;
        const when = new Date(sentAt);
        const pad = (n: number) => String(n).padStart(2, '0');
        return {
          line: `${sender}: ${(body.textContent ?? '').replace(/\s+/g, ' ').trim()}`,
          time: `${pad(when.getHours())}:${pad(when.getMinutes())}`,
        };
      },
      { html: shown.message ?? '', sentAt: shown.sent_at, sender: names[shown.sender_id] ?? '?' },
    );
  }

  /** Waits until the row of `gameName` reads the newest message of `chatId` and its time. */
  async function waitForRowLine(gameName: string, chatId: string): Promise<string> {
    let seen = { label: '', line: '', time: '' };
    const { line, time } = await pollUntil(
      async () => {
        const expected = await expectedLine(chatId);
        const label = (await row(page, gameName).getAttribute('aria-label', { timeout: ROW_WAIT_MS })) ?? '';
        seen = { label, ...expected };
        return label.startsWith(`${gameName}, ${expected.line}, `) && label.includes(`, ${expected.time}`) && expected;
      },
      { what: `the row of ${gameName} to read its newest message`, timeoutMs: ROW_WAIT_MS, intervalMs: 200 },
    ).catch(() => {
      throw new Error(`The row of ${gameName} reads "${seen.label}", not "${seen.line}, ${seen.time}"`);
    });
    const shownLine = row(page, gameName).getByText(line, { exact: true });
    assert.ok(await shownLine.isVisible(), `"${line}" is on screen under the name`);
    assert.ok(await row(page, gameName).getByText(time, { exact: true }).isVisible(), `${time} is on screen`);
    return line;
  }

  const shownOnTop = (text: string) => page.getByText(text).filter({ visible: true }).first();

  before(async () => {
    sandbox = await startTestSandbox({ botDelayMs: 300 });
    api = new SandboxApi(sandbox.url);
    lotte = await api.player(70, 'Lotte');
    milan = await api.player(71, 'Milan');
    group = await api.createChat(lotte, 'dorpsfeest', [milan]);
    await api.waitForMessages(lotte, group.id, (all) => all.some((m) => m.message_type === 'ask-text'), 'the opening');
    solo = await api.createChat(lotte, 'dorpsfeest-solo');
    browser = await launchBrowser();
    ({ page } = await openAppAs(browser, sandbox.url, lotte));
    await row(page, SOLO).waitFor({ timeout: 30_000 });
    await waitForPushConnection(page);
  });

  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('after a game step in one chat, its row reads the bot’s newest message and its time, on top', async () => {
    await waitForRowLine(GROUP, group.id);
    await tapOrClick(page, row(page, SOLO));
    // The overview stays in the page under the chat screen, its rows reading the same question.
    await shownOnTop(FIRST_QUESTION).waitFor({ timeout: 30_000 });
    await sendText(page, 'Het Zomerfeest');
    await shownOnTop('Het Zomerfeest').waitFor({ timeout: ROW_WAIT_MS });
    // Back as the browser's own back button goes.
    await page.goBack();
    await row(page, SOLO).waitFor({ timeout: ROW_WAIT_MS });
    const line = await waitForRowLine(SOLO, solo.id);
    assert.ok(line.startsWith('Computer: '), `the bot wrote last: ${line}`);
    assert.deepEqual(await rowOrder(page), [SOLO, GROUP]);
    await shots.take(page, 'after-game-step');
  });

  it('a message from another player moves that chat to the top with its text', async () => {
    await api.send(milan, group.id, 'Het Feest van Milan');
    await pollUntil(async () => (await rowOrder(page))[0] === GROUP, {
      what: 'the group chat on top',
      timeoutMs: ROW_WAIT_MS,
      intervalMs: 200,
    }).catch(async () => {
      throw new Error(`The rows stay ${(await rowOrder(page)).join(' / ')}`);
    });
    // Milan's answer first, then the bot's reply to it, both by push; the row ends on the newest.
    await waitForRowLine(GROUP, group.id);
    assert.deepEqual(await rowOrder(page), [GROUP, SOLO]);
    await shots.take(page, 'after-push');
    const violations = await seriousAxeViolations(page);
    assert.equal(violations.length, 0, describeViolations(violations));
  });
});
