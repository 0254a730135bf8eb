/*
 * Runs three journeys in which tabs of one browser context work on the same IndexedDB database,
 * each through a store object of its own. openTab leaves that store on the page's window, where
 * later evaluate calls find it, and putMany also leaves its open box there. What ended up in the
 * database is read by keysOf in a tab opened after the writes, so the answer cannot come from a
 * writer's memory. The context is shared by all journeys, so each one takes its own database name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  type BoxStoreHarness,
  type BoxStorePage,
  type HarnessBox,
  type HarnessStore,
  serveBoxStorePage,
} from '../support/box_store_page';
import { launchBrowser } from '../support/browser';

/** What a tab keeps between the steps of a journey: its own store over the shared database. */
interface TabWindow {
  boxStore: BoxStoreHarness;
  /**
   * Missing until a step stores an opened box here; the sign-out journey reads it and so needs
   * putMany to have run in that tab first.
   */
  tab?: { store: HarnessStore; box?: HarnessBox };
}

/** Opens a tab on the page and gives it its own store over the database `databaseName`. */
async function openTab(context: BrowserContext, url: string, databaseName: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  // The callback runs inside the page and cannot close over variables of the test, so the name
  // travels as an argument.
  await page.evaluate((name) => {
    const w = window as unknown as TabWindow;
    w.tab = { store: new w.boxStore.BoxStore(new w.boxStore.IndexedDbBoxStorage(name)) };
  }, databaseName);
  return page;
}

/** Opens `box` in the tab and puts `count` entries "<prefix><i>" at once; returns the keys whose put resolved. */
function putMany(page: Page, box: string, prefix: string, count: number): Promise<string[]> {
  return page.evaluate(
    async ({ box, prefix, count }) => {
      const tab = (window as unknown as TabWindow).tab!;
      tab.box = await tab.store.openBox(box);
      const acknowledged: string[] = [];
      // The puts start without waiting for each other, and each key is noted when its put
      // resolves. The result is therefore in order of completion, and callers count or sort it.
      await Promise.all(
        Array.from({ length: count }, async (_, i) => {
          try {
            await tab.box!.put(`${prefix}${i}`, { i, text: `bericht ${i}` });
            acknowledged.push(`${prefix}${i}`);
          } catch {
            // Not acknowledged, so not counted: the box may refuse a put, but must never lose one it took.
          }
        }),
      );
      return acknowledged;
    },
    { box, prefix, count },
  );
}

/** The keys of `box` as a tab that opens it now reads them. */
function keysOf(page: Page, box: string): Promise<string[]> {
  return page.evaluate(async (box) => {
    const tab = (window as unknown as TabWindow).tab!;
    // Sorts as strings, so "first-10" comes before "first-2"; expected lists must go through the
    // same plain sort().
    return (await tab.store.openBox(box)).keys().map(String).sort();
  }, box);
}

describe('the box store in several tabs of one browser', () => {
  let server: BoxStorePage;
  let browser: Browser;
  let context: BrowserContext;

  before(async () => {
    server = await serveBoxStorePage();
    browser = await launchBrowser();
    context = await browser.newContext();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('keeps every put that two tabs acknowledged while writing to one box at once, for a third tab', async () => {
    const [first, second] = await Promise.all([
      openTab(context, server.url, 'two-writers'),
      openTab(context, server.url, 'two-writers'),
    ]);
    // The prefixes keep the two sets of 20 keys apart, so no put overwrites another and 40
    // different keys must remain.
    const [fromFirst, fromSecond] = await Promise.all([
      putMany(first, 'chats', 'first-', 20),
      putMany(second, 'chats', 'second-', 20),
    ]);
    assert.equal(fromFirst.length + fromSecond.length, 40, 'every put was acknowledged');

    const third = await openTab(context, server.url, 'two-writers');
    assert.deepEqual(await keysOf(third, 'chats'), [...fromFirst, ...fromSecond].sort());
  });

  it('refuses what a tab writes after another tab deleted every box (a sign-out), until it deleted them itself', async () => {
    const [signingOut, staying] = await Promise.all([
      openTab(context, server.url, 'sign-out'),
      openTab(context, server.url, 'sign-out'),
    ]);
    assert.equal((await putMany(staying, 'chats', 'before-', 5)).length, 5);
    await signingOut.evaluate(async () => {
      const tab = (window as unknown as TabWindow).tab!;
      // Puts one more key beside the five of the other tab, so the deletion has entries from both
      // tabs to remove.
      await (await tab.store.openBox('chats')).put('mine', 1);
      await tab.store.deleteAll();
    });
    // Writes through the box that was open before the deletion, not through a fresh openBox. Both
    // outcomes become a plain string, which passes from page to test unchanged.
    const refused = await staying.evaluate(async () => {
      const box = (window as unknown as TabWindow).tab!.box!;
      return box.put('late', 2).then(
        () => 'written',
        (error: Error) => error.name,
      );
    });
    assert.equal(refused, 'StoreWipedError', 'the staying tab wrote nothing of the user who signed out');
    assert.deepEqual(await keysOf(await openTab(context, server.url, 'sign-out'), 'chats'), []);

    // The staying tab follows the sign-out; from then on it writes again.
    await staying.evaluate(async () => {
      const tab = (window as unknown as TabWindow).tab!;
      await tab.store.deleteAll();
      await (await tab.store.openBox('chats')).put('after', 3);
    });
    assert.deepEqual(await keysOf(await openTab(context, server.url, 'sign-out'), 'chats'), ['after']);
  });

  it('holds exactly the last list when three tabs replace it at once', async () => {
    const tabs = await Promise.all([1, 2, 3].map(() => openTab(context, server.url, 'replace')));
    await tabs[0]!.evaluate(async () => {
      const tab = (window as unknown as TabWindow).tab!;
      tab.box = await tab.store.openBox('chats');
      // Neither key is in the new list, so an entry that survives the replacement makes the final
      // comparison fail.
      await tab.box.putAll([
        ['old', 0],
        ['a', 0],
      ]);
    });
    // All three tabs write these same 30 entries, so the expected keys do not depend on which tab
    // finishes last.
    const list: [string, number][] = Array.from({ length: 30 }, (_, i) => [`chat-${i}`, i]);
    await Promise.all(
      tabs.map((page) =>
        page.evaluate(async (entries) => {
          const tab = (window as unknown as TabWindow).tab!;
          await (await tab.store.openBox('chats')).replaceAll(entries);
        }, list),
      ),
    );
    const fourth = await openTab(context, server.url, 'replace');
    assert.deepEqual(await keysOf(fourth, 'chats'), list.map(([key]) => key).sort());
  });
});
