/*
 * Deletes one of two players through the API, then checks what each side still sees and what the
 * storage still holds. The tests share one sandbox and build on each other: the refusals need
 * Ann's account intact, the main test removes it, and the last one signs in with her number again.
 * `rowsNaming` goes round the API and reads the tables themselves, from PostgreSQL when the
 * sandbox has a schema and from the SQLite file otherwise.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { PLAYER_LEFT_TEXT } from '../src/api/profile_routes';
import { JPEG } from './support/pictures';
import { PushClient } from './support/push_client';
import { data, dataList, errorCode, field, schemaRows, SignedIn, TestSandbox } from './support/test_sandbox';
import { until } from './support/until';

/** Every row of every table that names `text` in any column, as "table: row". */
async function rowsNaming(sandbox: TestSandbox, file: string, text: string): Promise<string[]> {
  // Looks for a substring, so an id inside a longer text, such as a JSON column, counts too.
  // Numbers, nulls and binary values are passed over.
  const names = (row: Record<string, unknown>): boolean =>
    Object.values(row).some((value) => typeof value === 'string' && value.includes(text));
  if (sandbox.schema !== undefined) {
    return (await schemaRows(sandbox.schema))
      .filter(({ row }) => names(row))
      .map(({ table, row }) => `${table}: ${JSON.stringify(row)}`);
  }
  // A second connection beside the one the running sandbox holds; read-only, so the check cannot
  // change what it inspects.
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all();
    // SQL takes no parameter for a table name, so the name found in `sqlite_master` is put into
    // the text in double quotes.
    return tables.flatMap(({ name }) =>
      db
        .prepare<[], Record<string, unknown>>(`SELECT * FROM "${name}"`)
        .all()
        .filter(names)
        .map((row) => `${name}: ${JSON.stringify(row)}`),
    );
  } finally {
    db.close();
  }
}

describe('deleting an account', () => {
  let dir: string;
  let sandbox: TestSandbox;
  let ann: SignedIn;
  let bob: SignedIn;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'account-deletion-'));
    // The data directory is given so that the SQLite file has a known path, which the storage
    // check opens later.
    sandbox = await TestSandbox.start({ dataDir: dir });
    ann = await sandbox.player(1, 'Ann');
    bob = await sandbox.player(2, 'Bob');
  });

  afterAll(async () => {
    // The sandbox closes first, so its files are no longer in use when the directory goes.
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Tokens and ids are wrapped in functions because this table is built before `beforeAll` has
  // signed anyone in.
  it.each([
    ['no token', undefined, () => ann.uid, 401],
    ["another user's account", () => bob.token, () => ann.uid, 403],
  ])('refuses with %s and deletes nothing', async (_case, tokenOf, uidOf, status) => {
    const answer = await sandbox.request('DELETE', `/api/v1/profile/${uidOf()}`, { token: tokenOf?.() });
    expect(answer.status).toBe(status);
    expect((await sandbox.request('GET', `/api/v1/profile/${ann.uid}`, { token: bob.token })).status).toBe(200);
  });

  it('leaves nothing of the user, and the other player keeps the shared chat with a notice', async () => {
    await sandbox.introduce(ann, bob);
    await sandbox.introduce(bob, ann);
    // Both sockets open before the deletion: Ann's must be closed by it, and Bob's must receive
    // the notice.
    const bobsPush = await PushClient.connect(sandbox, bob);
    const annsPush = await PushClient.connect(sandbox, ann);
    const shared = field(
      data(
        (
          await sandbox.request('POST', '/api/v1/chat', {
            token: ann.token,
            body: { game_id: 'dorpsfeest', participants: [ann.uid, bob.uid] },
          })
        ).body,
      ),
      'id',
    );
    // Ann is the sole participant here, so nobody is left to keep this chat, and its id must
    // vanish from the storage as well.
    const solo = field(
      data(
        (
          await sandbox.request('POST', '/api/v1/chat', {
            token: ann.token,
            body: { game_id: 'dorpsfeest-solo', participants: [ann.uid] },
          })
        ).body,
      ),
      'id',
    );
    const sent = await sandbox.request('POST', `/api/v1/chat/${shared}/message`, {
      token: ann.token,
      body: { message: 'Hallo Bob', meta: null },
    });
    expect(sent.status).toBeLessThan(300);
    // Gives the deletion an uploaded picture to deal with, besides text.
    const upload = data(
      (
        await sandbox.request('GET', `/api/v1/chat/${shared}/attachments/create?content-type=image%2Fjpeg`, {
          token: ann.token,
        })
      ).body,
    );
    const put = await fetch(field(upload, 'url'), {
      method: 'PUT',
      body: new Uint8Array(JPEG),
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(put.status).toBe(200);

    const answer = await sandbox.request('DELETE', `/api/v1/profile/${ann.uid}`, { token: ann.token });
    expect(answer.status).toBe(200);
    expect(data(answer.body)).toEqual({ id: ann.uid, deleted: true });

    // Through the API: no profile, no session, no chats, no more pushes.
    expect((await sandbox.request('GET', `/api/v1/profile/${ann.uid}`, { token: bob.token })).status).toBe(404);
    expect((await sandbox.request('GET', '/api/v1/chat', { token: ann.token })).status).toBe(401);
    // The refresh token is tried apart from the access token: a surviving one could still be
    // exchanged for a new session.
    const refresh = await sandbox.request('POST', '/auth/v1/token', { body: { refresh_token: ann.refreshToken } });
    expect([refresh.status, errorCode(refresh.body)]).toEqual([400, 'ERROR_USER_TOKEN_EXPIRED']);
    // The socket closes in its own time after the answer, hence the polling.
    await until(() => annsPush.closeCode === 4001, "the deleted user's push socket closed");
    // In the store: not a row names the user, nor their solo chat.
    const file = join(dir, 'sandbox.sqlite');
    expect(await rowsNaming(sandbox, file, ann.uid)).toEqual([]);
    expect(await rowsNaming(sandbox, file, solo)).toEqual([]);

    // The other player keeps the chat, without the user's messages, and is told.
    const chats = dataList((await sandbox.request('GET', '/api/v1/chat', { token: bob.token })).body);
    // The exact list shows two things: Bob kept the shared chat, and Ann's solo chat did not pass
    // to him.
    expect(chats.map((chat) => chat['id'])).toEqual([shared]);
    const messages = await sandbox.messages(bob, shared);
    expect(messages.map((m) => m['message'])).not.toContain('Hallo Bob');
    expect(messages.at(-1)).toMatchObject({ message: PLAYER_LEFT_TEXT });
    await bobsPush.waitFor((pushed) => pushed.some((m) => m['message'] === PLAYER_LEFT_TEXT));
    // And can play on in it.
    const reply = await sandbox.request('POST', `/api/v1/chat/${shared}/message`, {
      token: bob.token,
      body: { message: 'Jammer', meta: null },
    });
    expect(reply.status).toBeLessThan(300);
    bobsPush.close();
  });

  it('lets the same number sign up again as a new user', async () => {
    const again = await sandbox.signIn(1);
    // A number keeps its user id for as long as its row in `users` exists, so a different id shows
    // that the old row is gone.
    expect(again.uid).not.toBe(ann.uid);
    // Signing in creates a user without a profile, and nothing of the old profile comes back.
    expect((await sandbox.request('GET', `/api/v1/profile/${again.uid}`, { token: again.token })).status).toBe(404);
  });
});
