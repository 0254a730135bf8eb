/*
 * Checks three per-user limits of the sandbox: new chats per hour, upload addresses per hour and
 * stored bytes. One sandbox serves the whole suite and reads its time from `now`, so an hour
 * passes when a test adds to that variable. The tests share both, and `now` only moves forward;
 * each test uses player numbers of its own, which keeps the counts apart. Refusals go through
 * `expectRefused`, which pins the status, the error code and the exact wording.
 */
import { JPEG } from './support/pictures';
import { data, errorCode, field, SignedIn, TestSandbox } from './support/test_sandbox';

const HOUR_MS = 3600_000;

describe('per-user limits', () => {
  let now = Date.now();
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await TestSandbox.start({
      // Passed as a function, so a later change of `now` reaches the sandbox that is already
      // running.
      clock: () => now,
      userLimits: { chatsPerHour: 2, uploadLinksPerHour: 3, uploadBytes: 2 * JPEG.length + 100 },
    });
  });

  afterAll(() => sandbox.close());

  const createChat = (user: SignedIn, gameId = 'dorpsfeest') =>
    sandbox.request('POST', '/api/v1/chat', { token: user.token, body: { game_id: gameId } });

  const askLink = (user: SignedIn, chatId: string) =>
    sandbox.request('GET', `/api/v1/chat/${chatId}/attachments/create?content-type=image/jpeg`, {
      token: user.token,
    });

  function expectRefused(answer: { status: number; body: unknown }, message: string): void {
    expect(answer.status).toBe(429);
    expect(errorCode(answer.body)).toBe('ERROR_TOO_MANY_REQUESTS');
    expect((answer.body as { error: { message: string } }).error.message).toBe(message);
  }

  it('lets a user create the chats of an hour, then answers 429 until the hour has passed', async () => {
    const ann = await sandbox.player(1, 'Ann');
    const bob = await sandbox.player(2, 'Bob');
    // A creation refused with 400 does not count: two chats still succeed after it.
    expect((await createChat(ann, 'schaken')).status).toBe(400);
    expect((await createChat(ann)).status).toBe(201);
    now += 10 * 60_000;
    expect((await createChat(ann)).status).toBe(201);
    expectRefused(await createChat(ann), 'at most 2 new chats per hour; try again later');
    expect((await createChat(bob)).status).toBe(201);
    // The first chat is now 60 minutes and 1 ms old, the second 50 minutes and 1 ms. One place is
    // free, so the next creation succeeds and the one after it is refused: chats drop out one by
    // one, not all at once.
    now += HOUR_MS - 10 * 60_000 + 1;
    // An hour on, the first chat no longer counts; the ID token of then has expired too.
    const later = await sandbox.signIn(1);
    expect((await createChat(later)).status).toBe(201);
    expectRefused(await createChat(later), 'at most 2 new chats per hour; try again later');
  });

  it('issues the upload addresses of an hour, then answers 429', async () => {
    const dirk = await sandbox.player(4, 'Dirk');
    const eve = await sandbox.player(5, 'Eve');
    const chatId = field(data((await createChat(dirk)).body), 'id');
    await sandbox.introduce(dirk, eve);
    await sandbox.request('PUT', `/api/v1/chat/${chatId}`, { token: dirk.token, body: { participants: [eve.uid] } });
    for (let i = 0; i < 3; i++) expect((await askLink(dirk, chatId)).status).toBe(200);
    expectRefused(await askLink(dirk, chatId), 'at most 3 upload addresses per hour; try again later');
    expect((await askLink(eve, chatId)).status).toBe(200);
    // `now` stood still while the addresses were issued, so they are exactly one hour old here,
    // and at that age they no longer count.
    now += HOUR_MS;
    expect((await askLink(await sandbox.signIn(4), chatId)).status).toBe(200);
  });

  it('takes uploads up to the bytes a user may store, then answers 429 and keeps nothing of the refused one', async () => {
    const cara = await sandbox.player(3, 'Cara');
    const chatId = field(data((await createChat(cara)).body), 'id');
    const links = [];
    // Three addresses are exactly the hourly allowance, so this test meets the byte limit and not
    // the address limit.
    for (let i = 0; i < 3; i++) links.push(data((await askLink(cara, chatId)).body));
    const upload = (link: Record<string, unknown>) =>
      fetch(field(link, 'url'), {
        method: 'PUT',
        body: new Uint8Array(JPEG),
        headers: { 'content-type': 'image/jpeg' },
      });
    const [first, second, third] = links;
    expect((await upload(first ?? {})).status).toBe(200);
    expect((await upload(second ?? {})).status).toBe(200);
    // Two pictures leave 100 bytes of room, too little for the third.
    const refused = await upload(third ?? {});
    expectRefused(
      { status: refused.status, body: await refused.json() },
      `uploads are limited to ${2 * JPEG.length + 100} bytes per user, and ${2 * JPEG.length} bytes are in use`,
    );
    const address = `/api/v1/chat/${chatId}/attachments/${field(third ?? {}, 'identifier')}`;
    expect((await sandbox.request('HEAD', address, { token: cara.token })).status).toBe(404);
  });
});
