/*
 * Runs the chat cache on a box store over in-memory storage and checks what a read gives back
 * after each kind of write. A restart is played by building a second store and data source over
 * the same storage, so what it reads can only come from what was written there, not from an
 * ordering kept in memory. Spies on the box's `values` and the storage's `append` count full scans
 * and writes, which tells an ordering kept in step from one sorted again. The expected lists alone
 * could not show that difference.
 */
import { memoryBoxStore } from '../../../../../test/support/memory_box_store';
import { BoxStoreProvider } from '../../../../core/box_store/box_store_provider';
import { MemoryBoxStorage } from '../../../../core/box_store/memory_box_storage';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { Game } from '../../../games/domain/entities/game';
import { Chat } from '../../domain/entities/chat';
import { Message } from '../../domain/entities/message';
import { ChatLocalDataSource } from './chat_local_data_source';

/**
 * Only the minute varies, so the numbers in the tests compare just as the send times do: `at(5)`
 * is 10:05 UTC on 1 May 2024, the month index 4 counting from zero.
 */
const at = (minute: number) => new Date(Date.UTC(2024, 4, 1, 10, minute));
/**
 * Compares with `undefined` rather than testing for a falsy minute, so that minute 0 still gives a
 * dated message. The `chatId` is 'c1' whichever box a test puts the message in.
 */
const message = (id: string, minute?: number, text = `text ${id}`) =>
  new Message({ id, chatId: 'c1', message: text, sentAt: minute === undefined ? undefined : at(minute) });

/**
 * The default storage is made anew at each call, so tests share nothing. Passing one storage to
 * two calls is what stands for a restart: the second data source starts without any kept ordering.
 */
function setUp(storage = new MemoryBoxStorage()) {
  const store = memoryBoxStore(storage);
  return { store, local: new ChatLocalDataSource(new BoxStoreProvider(store)) };
}

describe('ChatLocalDataSource', () => {
  describe('messages', () => {
    it('reads an empty list for a chat never opened, opening an empty box named by its id', async () => {
      const { store, local } = setUp();
      expect(await local.getLocalMessages('chat-Never-1')).toEqual([]);
      expect(store.isBoxOpen('chat-Never-1')).toBe(true);
    });

    it('reads messages oldest first whatever order they were stored in', async () => {
      const { local } = setUp();
      // Nothing is read between these writes, so no ordering is kept yet and the single read below
      // has to sort minutes 5, 9 and 1 by itself.
      for (const item of [message('b', 5), message('c', 9), message('a', 1)]) await local.addMessageToBox('c1', item);
      expect((await local.getLocalMessages('c1')).map((item) => item.id)).toEqual(['a', 'b', 'c']);
    });

    it('keeps one copy of a message stored twice, the newer one', async () => {
      const { local } = setUp();
      await local.addMessageToBox('c1', message('m1', 1, 'first'));
      await local.addMessageToBox('c1', message('m2', 2));
      // Goes under the key 'm1' again, so the box still holds two entries, with the text 'edited'
      // in the first.
      await local.addMessageToBox('c1', message('m1', 1, 'edited'));
      const cached = await local.getLocalMessages('c1');
      expect(cached.map((item) => [item.id, item.message])).toEqual([
        ['m1', 'edited'],
        ['m2', 'text m2'],
      ]);
    });

    it('puts a message without a send time first, so it is never taken for the newest', async () => {
      const { local } = setUp();
      await local.addMessageToBox('c1', message('dated', 3));
      // Stored last but expected first: without a send time it sorts as negative infinity, below
      // any real date.
      await local.addMessageToBox('c1', message('undated'));
      expect((await local.getLocalMessages('c1')).map((item) => item.id)).toEqual(['undated', 'dated']);
    });

    describe('after a message is stored into a cache it has read', () => {
      // A function, so each case stores message objects of its own. The newest is at minute 5, the
      // mark an added message is measured against.
      const stored = () => [message('a', 1), message('b', 2), message('c', 3), message('d', 5)];
      // The last column is the number of extra scans. It is 0 where the kept ordering can be
      // updated: minute 5 is not below the newest 5, so 'e' is appended, and the edited 'b' at an
      // unchanged 2 is swapped in place. It is 1 where the place is unknown: 'e' at 2 is older
      // than 5, 'b' moves from 2 to 7, or there is no time.
      it.each([
        ['a newer message', message('e', 9), ['a', 'b', 'c', 'd', 'e'], 0],
        ['a new message as old as the newest', message('e', 5), ['a', 'b', 'c', 'd', 'e'], 0],
        ['an edited message, its time unchanged', message('b', 2, 'edited'), ['a', 'b', 'c', 'd'], 0],
        ['an older new message', message('e', 2), ['a', 'b', 'e', 'c', 'd'], 1],
        ['a message whose send time changed', message('b', 7), ['a', 'c', 'd', 'b'], 1],
        ['a message without a send time', message('e'), ['e', 'a', 'b', 'c', 'd'], 1],
      ])('reads as after a restart, %s', async (_name, added, expected, sortsAgain) => {
        const storage = new MemoryBoxStorage();
        const { store, local } = setUp(storage);
        for (const item of stored()) await local.addMessageToBox('c1', item);
        const box = await store.openBox('c1');
        // The spy still calls through to the real method. It has to sit on the very box the data
        // source uses, and be set before the first read, as that read is the 1 in the count below.
        const scans = jest.spyOn(box, 'values');
        // This read creates the kept ordering. Without it the write would find nothing to keep in
        // step and each case would end in a fresh sort.
        const before = await local.getLocalMessages('c1');
        // What the caller does with a list it was given is no business of the cache.
        before.reverse();
        await local.writer().addMessageToBox('c1', added);
        const after = await local.getLocalMessages('c1');
        // Sorts everything from storage and so serves as the reference. It scans a box of its own
        // store, which leaves the count on the spied box alone.
        const restarted = await setUp(storage).local.getLocalMessages('c1');
        expect(after.map((item) => [item.id, item.message])).toEqual(restarted.map((item) => [item.id, item.message]));
        expect(after.map((item) => item.id)).toEqual(expected);
        expect(scans).toHaveBeenCalledTimes(1 + sortsAgain);
      });

      // Here one write carries several messages, and each is measured against the ordering as the
      // previous one left it. With 'f' at 11 and then 'e' at 9, 'f' is appended, 'e' is older than
      // it, and the update stops halfway; the kept revision is not advanced, so the next read
      // sorts again. For 'e' twice, the second finds the first as the message it replaces.
      it.each([
        [
          'newer messages in send order',
          [message('e', 9), message('f', 9), message('g', 11)],
          ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
          0,
        ],
        ['a newer message and an edit', [message('e', 9), message('c', 3, 'edited')], ['a', 'b', 'c', 'd', 'e'], 0],
        [
          'a message twice, its time unchanged',
          [message('e', 9), message('e', 9, 'edited')],
          ['a', 'b', 'c', 'd', 'e'],
          0,
        ],
        ['newer messages out of send order', [message('f', 11), message('e', 9)], ['a', 'b', 'c', 'd', 'e', 'f'], 1],
        ['a newer and an older message', [message('e', 9), message('x', 0)], ['x', 'a', 'b', 'c', 'd', 'e'], 1],
      ])(
        'reads as after a restart when a list is stored in one write: %s',
        async (_name, added, expected, sortsAgain) => {
          const storage = new MemoryBoxStorage();
          const { store, local } = setUp(storage);
          for (const item of stored()) await local.addMessageToBox('c1', item);
          const box = await store.openBox('c1');
          const scans = jest.spyOn(box, 'values');
          await local.getLocalMessages('c1');
          // Set after the four stored messages, each a write of its own, so that only the write of
          // the list is counted.
          const appends = jest.spyOn(storage, 'append');
          await local.writer().addMessagesToBox('c1', added);
          expect(appends).toHaveBeenCalledTimes(1);
          const after = await local.getLocalMessages('c1');
          const restarted = await setUp(storage).local.getLocalMessages('c1');
          expect(after.map((item) => [item.id, item.message])).toEqual(
            restarted.map((item) => [item.id, item.message]),
          );
          expect(after.map((item) => item.id)).toEqual(expected);
          expect(scans).toHaveBeenCalledTimes(1 + sortsAgain);
        },
      );

      it('reads the box again once another write came between', async () => {
        const { local } = setUp();
        await local.addMessageToBox('c1', message('a', 1));
        // Leaves an ordering of just 'a' behind, which the two writes below must not let a later
        // read mistake for current.
        expect((await local.getLocalMessages('c1')).map((item) => item.id)).toEqual(['a']);
        // Both writes are under way together, the newer message first. A write that finds the
        // revision moved by more than its own single entry leaves the ordering alone, so the next
        // read sorts.
        await Promise.all([local.addMessageToBox('c1', message('c', 3)), local.addMessageToBox('c1', message('b', 2))]);
        expect((await local.getLocalMessages('c1')).map((item) => item.id)).toEqual(['a', 'b', 'c']);
      });
    });

    it("keeps each chat's messages in its own box", async () => {
      const { local } = setUp();
      await local.addMessageToBox('c1', message('x', 1));
      // This message carries the `chatId` 'c1' from the helper, yet belongs to 'c2': the argument
      // picks the box, not the message's own field.
      await local.addMessageToBox('c2', message('y', 1));
      expect((await local.getLocalMessages('c2')).map((item) => item.id)).toEqual(['y']);
    });

    it('refuses a message without an id and stores nothing', async () => {
      const { local } = setUp();
      // The id is checked while the entries are built, ahead of the write.
      await expect(local.addMessageToBox('c1', new Message({ message: 'no id' }))).rejects.toThrow(TypeError);
      expect(await local.getLocalMessages('c1')).toEqual([]);
    });

    it("forgets a chat's messages when its box is deleted", async () => {
      const { local } = setUp();
      await local.addMessageToBox('c1', message('x', 1));
      await local.deleteOpenBox('c1');
      expect(await local.getLocalMessages('c1')).toEqual([]);
    });
  });

  describe('chats', () => {
    it('keeps chats in the order they were first stored, the same chat twice as one entry, the later', async () => {
      const { local } = setUp();
      await local.addChatToBox(new Chat({ id: 'a', title: 'eerst' }));
      await local.addChatToBox(new Chat({ id: 'b' }));
      // Replacing 'a' keeps its key where it was, so it stays ahead of 'b' although written last.
      await local.addChatToBox(new Chat({ id: 'a', title: 'later' }));
      expect((await local.getLocalChats()).map((chat) => [chat.id, chat.title])).toEqual([
        ['a', 'later'],
        ['b', undefined],
      ]);
    });

    it('replaces the whole list in one write, in the order given, also after a restart', async () => {
      const storage = new MemoryBoxStorage();
      const { local } = setUp(storage);
      await local.replaceChats([new Chat({ id: 'a' }), new Chat({ id: 'b' })]);
      const appends = jest.spyOn(storage, 'append');
      // Puts 'a' second although it was first before, and drops 'b', so neither old places nor old
      // entries may survive.
      await local.replaceChats([new Chat({ id: 'c' }), new Chat({ id: 'a', title: 'nieuw' })]);
      expect(appends).toHaveBeenCalledTimes(1);
      for (const source of [local, setUp(storage).local]) {
        expect((await source.getLocalChats()).map((chat) => [chat.id, chat.title])).toEqual([
          ['c', undefined],
          ['a', 'nieuw'],
        ]);
      }
    });

    it('reads a list an older version cached under integer keys each chat once, and replaces it whole', async () => {
      const storage = new MemoryBoxStorage();
      const { store, local } = setUp(storage);
      // Two tabs refreshing at once left chat "a" in it twice.
      const old = await store.openBox<Chat>('chats');
      // These entries get integer keys, which makes the read go through a map by chat id: 'a'
      // takes the first place, 'b' the second, and the later 'a' overwrites the value without
      // moving.
      for (const chat of [
        new Chat({ id: 'a', title: 'eerst' }),
        new Chat({ id: 'b' }),
        new Chat({ id: 'a', title: 'later' }),
      ])
        await old.add(chat);
      expect((await local.getLocalChats()).map((chat) => [chat.id, chat.title])).toEqual([
        ['a', 'later'],
        ['b', undefined],
      ]);
      await local.writer().replaceChats([new Chat({ id: 'b' })]);
      // Looks at the keys, since a leftover integer key would send later reads through the merging
      // path again.
      expect((await setUp(storage).store.openBox('chats')).keys()).toEqual(['b']);
    });

    it('refuses a chat without an id and stores nothing', async () => {
      const { local } = setUp();
      // The first chat is valid, yet is not stored either: all ids are checked before the box is
      // even asked for.
      await expect(local.replaceChats([new Chat({ id: 'a' }), new Chat({})])).rejects.toThrow(TypeError);
      expect(await local.getLocalChats()).toEqual([]);
    });

    it('reads no chats after the box "chats" is deleted', async () => {
      const { local } = setUp();
      await local.addChatToBox(new Chat({ id: 'a' }));
      await local.deleteOpenBox('chats');
      expect(await local.getLocalChats()).toEqual([]);
    });
  });

  it('finds chats and messages again after a restart', async () => {
    const storage = new MemoryBoxStorage();
    const before = setUp(storage).local;
    // No `isResearcher` is passed in, yet the read after the restart expects true, so the restored
    // game must answer that and not merely carry its fields.
    const game = new Game({ id: 'g', displayName: 'Onderzoeker Kel', shortDescription: 's', description: 'd' });
    await before.addChatToBox(
      new Chat({
        id: 'c1',
        game,
        participants: [new UserProfile({ id: 'u1', displayName: 'Anna' })],
        lastMessages: [message('m2', 2)],
        lastMessageSentAt: at(2),
        unreadCount: 1,
      }),
    );
    // Stored newest first, so the order found after the restart has to come from the restored send
    // times.
    await before.addMessageToBox('c1', message('m2', 2));
    await before.addMessageToBox('c1', message('m1', 1));

    const after = setUp(storage).local;
    const [chat] = await after.getLocalChats();
    expect([chat?.id, chat?.game?.isResearcher, chat?.participants?.[0]?.displayName, chat?.unreadCount]).toEqual([
      'c1',
      true,
      'Anna',
      1,
    ]);
    // Compared as milliseconds because the restored date is a different object, which `toBe` would
    // reject.
    expect(chat?.lastMessageSentAt?.getTime()).toBe(at(2).getTime());
    expect((await after.getLocalMessages('c1')).map((item) => item.id)).toEqual(['m1', 'm2']);
  });
});
