/*
 * Checks contact matching and the rule for whom a user may add to a chat, by sending HTTP requests
 * to running test sandboxes. The first suite posts phone number hashes against a small daily
 * limit, and its sandbox clock reads `now`, so a test reaches another day by changing that
 * variable. The second suite shares four users and one sandbox, and what one test does stays in
 * force for the next. Its order therefore matters: Ann has to be refused Bob before a later case
 * introduces them.
 */
import { createHash } from 'node:crypto';

import { hashPhoneNumber } from '../src/core/phone_number';
import { data, errorCode, field, SignedIn, TestSandbox } from './support/test_sandbox';

const DAY_MS = 24 * 3600_000;

/** `count` distinct hashes of numbers nobody signs in with, different for each `seed`. */
function strangerHashes(seed: string, count: number): string[] {
  // The index goes into the hashed text, so ('cor', 2) hashes `cor-0` and `cor-1`. The same seed
  // gives the same list again, so a test that needs hashes not yet looked up must choose another
  // seed.
  return Array.from({ length: count }, (_, i) => createHash('sha256').update(`${seed}-${i}`, 'utf8').digest('hex'));
}

describe('contact matching', () => {
  // The clock given to the sandbox reads this variable at each call, so adding to it moves the
  // sandbox's time without waiting.
  let now = Date.now();
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await TestSandbox.start({ clock: () => now, userLimits: { contactHashesPerDay: 5 } });
  });
  afterAll(() => sandbox.close());

  const determine = (user: SignedIn, contacts: string[]) =>
    sandbox.request('POST', '/api/v1/contacts/determine', { token: user.token, body: { contacts } });

  it('answers the users with a profile among the hashes, the caller left out', async () => {
    const ann = await sandbox.player(11, 'Ann');
    const bob = await sandbox.player(12, 'Bob');
    const noProfile = await sandbox.signIn(13);
    const answer = await determine(
      ann,
      [ann, bob, noProfile].map((user) => hashPhoneNumber(user.phone)),
    );
    expect(answer.status).toBe(200);
    // The comparison is exact, so it also proves that Ann's own hash and that of the number
    // without a profile are absent. The answer is keyed by the hash that was sent.
    expect(data(answer.body)).toEqual({ [hashPhoneNumber(bob.phone)]: { id: bob.uid, display_name: 'Bob' } });
  });

  it('counts only hashes a user never looked up before, and refuses a request past the day as a whole', async () => {
    const cor = await sandbox.player(14, 'Cor');
    const [a, b, c, d, e, f] = strangerHashes('cor', 6) as [string, string, string, string, string, string];
    expect((await determine(cor, [a, b, c])).status).toBe(200);
    // The same address book again costs nothing: the app sends it on every start.
    expect((await determine(cor, [a, b, c, a])).status).toBe(200);
    // Cor has used 3 of 5. Here `a` is already known and d, e and f are new, so 3 + 3 = 6 passes
    // the limit.
    const refused = await determine(cor, [a, d, e, f]);
    expect(refused.status).toBe(429);
    expect(errorCode(refused.body)).toBe('ERROR_TOO_MANY_REQUESTS');
    expect((refused.body as { error: { message: string } }).error.message).toBe(
      'at most 5 new phone numbers may be looked up per day; try again later',
    );
    // The refused request used up nothing: two of its hashes still fit.
    expect((await determine(cor, [d, e])).status).toBe(200);
    // 3 + 2 = 5 fills the day, so a single new hash is refused.
    expect((await determine(cor, [f])).status).toBe(429);
    // Other users have their own day.
    expect((await determine(await sandbox.player(15, 'Dot'), [f])).status).toBe(200);
    now += DAY_MS;
    const later = await sandbox.signIn(14);
    // `f` was refused on the first day and so still counts as new. With four fresh hashes it makes
    // exactly 5, which leaves no room for the one that follows.
    expect((await determine(later, [f, ...strangerHashes('cor-later', 4)])).status).toBe(200);
    expect((await determine(later, strangerHashes('cor-later-still', 1))).status).toBe(429);
  });

  it('lets a user look up 2,000 new hashes a day unless told otherwise', async () => {
    // This sandbox is started without limits of its own, so the default applies. It is closed in
    // `finally` because afterAll closes only the shared one.
    const defaults = await TestSandbox.start();
    try {
      const eef = await defaults.player(16, 'Eef');
      const lookUp = (contacts: string[]) =>
        defaults.request('POST', '/api/v1/contacts/determine', { token: eef.token, body: { contacts } });
      expect((await lookUp(strangerHashes('eef', 2000))).status).toBe(200);
      expect((await lookUp(strangerHashes('eef-more', 1))).status).toBe(429);
    } finally {
      await defaults.close();
    }
  });
});

describe('who a user may bring into a chat', () => {
  let sandbox: TestSandbox;
  let ann: SignedIn;
  let bob: SignedIn;
  let carl: SignedIn;
  let dirk: SignedIn;

  beforeAll(async () => {
    sandbox = await TestSandbox.start();
    ann = await sandbox.player(21, 'Ann');
    bob = await sandbox.player(22, 'Bob');
    carl = await sandbox.player(23, 'Carl', { play_with_random_users: true });
    dirk = await sandbox.player(24, 'Dirk');
  });
  afterAll(() => sandbox.close());

  // Gives back the whole response instead of the id, because some tests expect the creation itself
  // to be refused.
  const newChat = async (user: SignedIn, participants: string[] = []) =>
    sandbox.request('POST', '/api/v1/chat', { token: user.token, body: { game_id: 'dorpsfeest', participants } });
  const add = (user: SignedIn, chatId: string, participants: string[]) =>
    sandbox.request('PUT', `/api/v1/chat/${chatId}`, { token: user.token, body: { participants } });
  const playersOf = async (user: SignedIn, chatId: string) =>
    (
      data((await sandbox.request('GET', `/api/v1/chat/${chatId}`, { token: user.token })).body)[
        'participants'
      ] as Record<string, unknown>[]
    ).map((p) => p['id']);

  it('refuses, as a whole, a player who is not in the contacts, does not play with strangers and shares no chat', async () => {
    const chatId = field(data((await newChat(ann)).body), 'id');
    // Carl could be added on his own, as the next test shows, but Bob cannot. Sending both proves
    // that one refused player keeps the allowed one out too.
    const refused = await add(ann, chatId, [carl.uid, bob.uid]);
    expect(refused.status).toBe(403);
    expect(errorCode(refused.body)).toBe('FORBIDDEN');
    expect(await playersOf(ann, chatId)).toEqual([ann.uid]);
    expect((await newChat(ann, [bob.uid])).status).toBe(403);
  });

  // The cases hold functions because the table is built before beforeAll runs, when `carl` and
  // `bob` have no value yet.
  it.each([
    ['someone who plays with strangers', async () => carl],
    [
      'someone contact matching found in the own address book',
      async () => {
        await sandbox.introduce(ann, bob);
        return bob;
      },
    ],
  ])('adds %s', async (_who, whom) => {
    const player = await whom();
    const chatId = field(data((await newChat(ann)).body), 'id');
    expect((await add(ann, chatId, [player.uid])).status).toBe(200);
    expect(await playersOf(ann, chatId)).toEqual([ann.uid, player.uid]);
    expect((await newChat(ann, [player.uid])).status).toBe(201);
  });

  it('finds only in the own address book: being found does not let the other add back', async () => {
    await sandbox.introduce(dirk, ann);
    const bobsChat = field(data((await newChat(bob)).body), 'id');
    // Ann found Bob earlier; Bob never looked Ann up, and they share no chat yet.
    expect((await add(bob, bobsChat, [dirk.uid])).status).toBe(403);
    const dirksChat = field(data((await newChat(dirk)).body), 'id');
    // This has to come before the last add: it puts Ann and Dirk in one chat, which is what lets
    // her add him.
    expect((await add(dirk, dirksChat, [ann.uid])).status).toBe(200);
    // Now Ann and Dirk share a chat, so Ann may add Dirk elsewhere without having looked him up.
    const annsChat = field(data((await newChat(ann)).body), 'id');
    expect((await add(ann, annsChat, [dirk.uid])).status).toBe(200);
  });
});
