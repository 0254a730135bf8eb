/*
 * Checks what a sandbox keeps in its data folder by closing one and starting another on the same
 * folder. The first test carries a user's token, a chat and an unanswered message over the
 * restart, then shows that a sandbox on a different folder refuses that token. The second starts
 * twice with demo seeding on. Folders made here are noted in a shared list and deleted after the
 * last test, and a sandbox is closed before the next one starts.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { data, dataList, field, TestSandbox } from './support/test_sandbox';
import { until } from './support/until';

describe('a sandbox with a data folder', () => {
  const dirs: string[] = [];
  const folder = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'lorvenna-data-'));
    dirs.push(dir);
    return dir;
  };

  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps its signing key, its users and the bot work left undone across a restart', async () => {
    const dir = folder();
    // A minute's delay keeps the bot from acting before the close, so its opening and its answer
    // are both still owed when the second sandbox starts with a delay of 5 ms.
    const first = await TestSandbox.start({ dataDir: dir, botDelayMs: 60_000 });
    const user = await first.player(1, 'Ann');
    const chatId = field(
      data(
        (await first.request('POST', '/api/v1/chat', { token: user.token, body: { game_id: 'onderzoeker-kel' } })).body,
      ),
      'id',
    );
    // Sent before the opening: it waits for it, in the database, across the restart.
    const early = await first.request('POST', `/api/v1/chat/${chatId}/message`, {
      token: user.token,
      body: { message: 'Hallo Kel' },
    });
    expect(early.status).toBe(201);
    await first.close();
    expect(statSync(join(dir, 'keys', 'id_token_ed25519.pem')).mode & 0o777).toBe(0o600);

    const second = await TestSandbox.start({ dataDir: dir, botDelayMs: 5 });
    try {
      const messages = (): Promise<Record<string, unknown>[]> => second.messages(user, chatId);
      // Three are the player's message, the bot's opening and its answer to that message.
      await until(async () => (await messages()).length >= 3, 'the bot work left undone');
      expect((await messages()).map((m) => String(m['message']))).toEqual([
        'Hallo Kel',
        expect.stringContaining('Ik ben Kel'),
        '<p>Hoi Ann! Fijn dat je er bent. Welk spel heb je het laatst gespeeld?</p>',
      ]);
      expect((await second.signIn(1)).uid).toBe(user.uid);
    } finally {
      await second.close();
    }

    const other = await TestSandbox.start({ dataDir: folder() });
    try {
      expect((await other.request('GET', '/api/v1/games', { token: user.token })).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('seeds the demo players once', async () => {
    const dir = folder();
    // Seeding again on the second run would list the three names twice.
    for (let run = 0; run < 2; run++) {
      const sandbox = await TestSandbox.start({ dataDir: dir, seedDemo: true });
      try {
        const me = await sandbox.player(42, 'Nieuw');
        const strangers = dataList((await sandbox.request('GET', '/api/v1/profile', { token: me.token })).body);
        expect(strangers.map((p) => p['display_name'])).toEqual(['Daan', 'Joris', 'Sanne']);
      } finally {
        await sandbox.close();
      }
    }
  });
});
