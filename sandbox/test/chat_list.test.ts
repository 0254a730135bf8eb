/*
 * Checks which message the chat list shows for a chat, using two tiny games written as JSON to a
 * temporary directory. The first game ends on one private message per player, so two players of
 * the same chat must be shown different newest messages. The second opens with a question and an
 * empty answer field, so both are expected. The tests share one sandbox, started after the game
 * files are written and closed before their directory is removed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { data, dataList, field, SignedIn, TestSandbox } from './support/test_sandbox';

type Json = Record<string, unknown>;

/** A group game that stops on a private message to each player, in the order they joined. */
const SECRETS = {
  id: 'geheim',
  display_name: 'Geheim',
  short_description: 'Ieder een geheim',
  description: '<p>Geheim</p>',
  protected: false,
  rules: '<p>Regels</p>',
  steps: [
    { kind: 'text', text: '<p>Welkom</p>' },
    { kind: 'private', text: '<p>Psst, {name}</p>' },
  ],
};

/** A solo game that opens with a question: its answer field, the newest message, has no text. */
const QUESTION = {
  id: 'vraag',
  display_name: 'Vraag',
  short_description: 'Een vraag',
  description: '<p>Vraag</p>',
  protected: true,
  rules: '<p>Regels</p>',
  steps: [
    { kind: 'ask-text', question: '<p>Hoe heet je?</p>' },
    { kind: 'end', text: '<p>Klaar</p>' },
  ],
};

describe('the chat list', () => {
  let sandbox: TestSandbox;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lorvenna-games-'));
    writeFileSync(join(dir, 'geheim.json'), JSON.stringify(SECRETS));
    writeFileSync(join(dir, 'vraag.json'), JSON.stringify(QUESTION));
    sandbox = await TestSandbox.start({ gamesDir: dir, botDelayMs: 5 });
  });

  afterAll(async () => {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The token decides whose view of the list comes back. The query is appended as it stands, so it
  // brings its own "?".
  const list = async (user: SignedIn, query: string): Promise<Json[]> =>
    dataList((await sandbox.request('GET', `/api/v1/chat${query}`, { token: user.token })).body);

  it('gives each chat the newest message its player may see, whatever "with" asks for', async () => {
    const ann = await sandbox.player(30, 'Ann');
    const bob = await sandbox.player(31, 'Bob');
    await sandbox.introduce(ann, bob);
    const created = await sandbox.request('POST', '/api/v1/chat', {
      token: ann.token,
      body: { game_id: 'geheim', participants: [ann.uid, bob.uid] },
    });
    const chatId = field(data(created.body), 'id');
    // Bob's secret is the chat's last message; Ann's comes just before it.
    for (
      let i = 0;
      i < 200 && !(await sandbox.messages(bob, chatId)).some((m) => m['message'] === '<p>Psst, Bob</p>');
      i++
    ) {
      // At most 200 rounds of 10 ms, about two seconds plus the requests. Running out raises
      // nothing here; the comparison of Bob's texts below then fails.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const annsSecret = (await sandbox.messages(ann, chatId)).find((m) => m['message'] === '<p>Psst, Ann</p>');
    // Without this check a missing secret would make the time comparison below compare against
    // undefined, which a chat without a time would pass.
    expect(annsSecret).toBeDefined();

    // Only the last query names last-messages, yet all three must give the same answer.
    for (const query of ['', '?with=participants', '?with=participants,last-messages,unread-counts']) {
      const seenBy = async (user: SignedIn) => {
        // A chat missing from the list becomes an empty object, so the failure shows as an empty
        // list of texts instead of a TypeError.
        const chat = (await list(user, query)).find((c) => c['id'] === chatId) ?? {};
        const last = (chat['last_messages'] as Json[] | undefined) ?? [];
        return { texts: last.map((m) => m['message']), at: chat['last_message_sent_at'], sentAt: last[0]?.['sent_at'] };
      };
      const annSees = await seenBy(ann);
      const bobSees = await seenBy(bob);
      // The query stands on both sides so that a failure tells which of the three it was.
      expect({ query, ann: annSees.texts, bob: bobSees.texts }).toEqual({
        query,
        ann: ['<p>Psst, Ann</p>'],
        bob: ['<p>Psst, Bob</p>'],
      });
      // The chat's time is that of the message it shows, not of the secret that is someone else's.
      expect(annSees.at).toBe(annsSecret?.['sent_at']);
      expect(annSees.sentAt).toBe(annSees.at);
      expect(bobSees.sentAt).toBe(bobSees.at);
    }
  });

  it('gives the question before an answer field that shows nothing, so the chat has a text to show', async () => {
    const kim = await sandbox.player(32, 'Kim');
    const created = await sandbox.request('POST', '/api/v1/chat', { token: kim.token, body: { game_id: 'vraag' } });
    const chatId = field(data(created.body), 'id');
    const chat = (await list(kim, '')).find((c) => c['id'] === chatId) ?? {};
    const last = (chat['last_messages'] as Json[] | undefined) ?? [];
    expect(last.map((m) => [m['message'], m['message_type']])).toEqual([
      ['<p>Hoe heet je?</p>', null],
      ['', 'ask-text'],
    ]);
    // The chat's time is that of the answer field, the second entry, although the text to show
    // comes from the first.
    expect(last[1]?.['sent_at']).toBe(chat['last_message_sent_at']);
  });
});
