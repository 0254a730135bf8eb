/** @jest-environment node */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { Message } from '../../features/chat/domain/entities/message';
import { registerRecordAdapters } from '../../record_adapters';
import type { Box } from './box';
import { boxFileName } from './box_file_name';
import { LOG_HEADER } from './box_log';
import type { IBoxStorage } from './box_storage';
import { BoxStore } from './box_store';
import type { BoxStoreProblem } from './box_store_problem';
import type { BoxValueType } from './box_value_type';
import { MemoryBoxStorage } from './memory_box_storage';
import { NodeFsBoxStorage, SET_ASIDE_SUFFIX } from './node_fs_box_storage';

/**
 * These tests drive boxes through `BoxStore`, which logs keyed writes as frames and replays that
 * log when a box is opened. Most check a result twice: on the live box, then through a second
 * store over the same storage, which has nothing but the log to go on. Storage is either a real
 * folder, where the tests cut, flip or plant bytes between two openings, or a memory storage whose
 * subclasses count, delay, split or fail single operations. The groups go from plain use through
 * damaged logs and compaction to deletion, failed writes and file names. `home` is the folder of
 * the running test, shared with the helpers below.
 */
let home: string;

beforeEach(() => {
  // `mkdtempSync` adds a random suffix to the prefix, so a test starts in an empty folder and box
  // names such as 'chats' can be used again in another test.
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'boxes-'));
});

afterEach(() => {
  fs.rmSync(home, { recursive: true, force: true });
});

const texts: BoxValueType<string> = { name: 'a text', accepts: (value): value is string => typeof value === 'string' };

/**
 * Works out the path itself, so the tests can inspect or damage the file without going through a
 * store. It relies on the storage putting a box directly in `home` under its `boxFileName`.
 */
function fileOf(name: string): string {
  return path.join(home, boxFileName(name));
}

/**
 * Opens the box with a new store and a new storage, so the map comes from the file and not from a
 * box still in memory. Await the writes, or close the store that made them, before calling this.
 */
async function reopen(name: string): Promise<Map<unknown, unknown>> {
  const box = await new BoxStore(new NodeFsBoxStorage(home)).openBox(name);
  return box.toMap();
}

describe('a box', () => {
  // The sequence covers both cases of key order: 'b' is overwritten and keeps its first place,
  // while 'a' is deleted and put again and so moves behind 7. The order is checked on the array of
  // `keys()`, because `toEqual` compares two Maps by their entries and not by their order.
  it('keeps puts, replacements and deletions across a reopen, keys in the order first written', async () => {
    const store = new BoxStore(new NodeFsBoxStorage(home));
    const box = await store.openBox('m');
    await box.put('b', 1);
    await box.put('a', { nested: ['x'] });
    await box.put(7, 'seven');
    await box.put('b', 2);
    await box.delete('a');
    await box.put('a', 3);
    await box.delete('never-there');
    expect(box.keys()).toEqual(['b', 7, 'a']);
    await store.closeAll();

    expect(await reopen('m')).toEqual(
      new Map<unknown, unknown>([
        ['b', 2],
        [7, 'seven'],
        ['a', 3],
      ]),
    );
  });

  it('replaces its whole content in one frame with replaceAll, in the new order, also after a reopen', async () => {
    const memory = new MemoryBoxStorage();
    const box = await new BoxStore(memory).openBox('chats');
    await box.add('old integer key');
    await box.putAll([
      ['a', 1],
      ['b', 2],
    ]);
    // The log's length at this point is where the next frame will begin, since frames are
    // appended. It has to be taken after the awaited writes and before `replaceAll`.
    const before = (await memory.read('chats'))!.length;
    await box.replaceAll([
      ['c', 3],
      ['a', 10],
    ]);
    expect(box.toMap()).toEqual(
      new Map([
        ['c', 3],
        ['a', 10],
      ]),
    );
    // The 8 bytes taken off are those in front of the payload, the 4-byte length among them. With
    // `before` at 40 and a log of 72 bytes, the field at 40 must read 72 - 40 - 8 = 24; a second
    // frame would make it smaller than that. `byteOffset` is passed because the array may be a
    // view that starts partway into its buffer.
    const log = (await memory.read('chats'))!;
    // One frame: its length field covers every byte the replacement added.
    expect(new DataView(log.buffer, log.byteOffset).getUint32(before, true)).toBe(log.length - before - 8);
    expect((await new BoxStore(memory).openBox('chats')).toMap()).toEqual(box.toMap());
    await box.replaceAll([]);
    expect((await new BoxStore(memory).openBox('chats')).length).toBe(0);
  });

  // The first key is 0. The explicit put at 10 moves the next key to 11, so two more values get 11
  // and 12, and after the reopen the next is 13. The last step shows that the numbering carries on
  // from the stored keys and does not depend on the store that handed them out.
  it('hands out ascending integer keys with add, after the highest integer key so far', async () => {
    const store = new BoxStore(new NodeFsBoxStorage(home));
    const box = await store.openBox('chats');
    expect(await box.add('first')).toBe(0);
    await box.put(10, 'ten');
    expect(await box.addAll(['a', 'b'])).toEqual([11, 12]);
    await store.closeAll();
    const again = await new BoxStore(new NodeFsBoxStorage(home)).openBox('chats');
    expect(await again.add('next')).toBe(13);
    expect(again.values()).toEqual(['first', 'ten', 'a', 'b', 'next']);
  });

  it('moves its revision on with every change to its content, and only then', async () => {
    const box = await new BoxStore(new MemoryBoxStorage()).openBox('r', texts);
    // The steps run in this order on one box and build on each other: 'delete' needs the 'a' put
    // before it, and 'clear' needs the 'y' that 'add' left. Putting an equal value again still
    // counts as a change, while compacting does not, as it leaves the entries alone. The refused
    // put catches its own rejection so that the loop goes on.
    const steps: [string, () => Promise<unknown>, boolean][] = [
      ['put', () => box.put('a', 'x'), true],
      ['put again, same value', () => box.put('a', 'x'), true],
      ['get and values', async () => [box.get('a'), box.values()], false],
      ['delete of a key not there', () => box.delete('nothing'), false],
      ['refused put', () => box.put('b', 7 as unknown as string).catch(() => undefined), false],
      ['compact', () => box.compact(), false],
      ['delete', () => box.delete('a'), true],
      ['add', () => box.add('y'), true],
      ['clear', () => box.clear(), true],
    ];
    // Collects a name and a flag per step and compares them all at the end, so a failure shows
    // which steps were wrong. The comparison is for difference alone: how far a revision moves is
    // left open.
    const moved = [];
    for (const [name, step] of steps) {
      const before = box.revision;
      await step();
      moved.push([name, box.revision !== before]);
    }
    expect(moved).toEqual(steps.map(([name, , changes]) => [name, changes]));
  });

  // As property names of a plain object, 1 and '1' would be the same key. The length of 2 shows
  // that the box keeps the kind of a key along with its value.
  it('tells the text key "1" from the integer key 1', async () => {
    const box = await new BoxStore(new MemoryBoxStorage()).openBox('k');
    await box.put('1', 'text');
    await box.put(1, 'integer');
    expect([box.get('1'), box.get(1), box.length]).toEqual(['text', 'integer', 2]);
  });

  it.each([
    ['a negative key', -1, RangeError],
    ['a fractional key', 1.5, RangeError],
    ['a key beyond 32 bits', 2 ** 32, RangeError],
  ])('refuses %s and writes nothing', async (_name, key, error) => {
    // The empty list of names shows that the key is refused before anything reaches the storage:
    // not even a log with a bare header is left behind. The third case, 2 ** 32 = 4294967296, is
    // the first integer that no longer fits in 32 unsigned bits.
    const storage = new MemoryBoxStorage();
    const box = await new BoxStore(storage).openBox('k');
    await expect(box.put(key, 'v')).rejects.toThrow(error);
    expect(storage.names()).toEqual([]);
  });

  // There are two refusals here. The typed box turns down 5 because its `accepts` says no, whereas
  // the untyped box takes any type and fails on the function when `BinaryWriter.write` throws its
  // `TypeError`. The cast is needed to get 5 past the compiler.
  it('refuses a value of another type than its box holds, and one the store cannot encode, keeping the box as it was', async () => {
    const store = new BoxStore(new MemoryBoxStorage());
    const box = await store.openBox('REDIRECTS', texts);
    await box.put('a', 'x');
    await expect(box.put('b', 5 as unknown as string)).rejects.toThrow(TypeError);
    const untyped = await store.openBox('other');
    await expect(untyped.put('f', () => 1)).rejects.toThrow(TypeError);
    expect(box.toMap()).toEqual(new Map([['a', 'x']]));
    expect(untyped.length).toBe(0);
  });

  it('fails to open as a box of a type that one of its values is not', async () => {
    const store = new BoxStore(new MemoryBoxStorage());
    await (await store.openBox('mixed')).put('n', 1);
    await expect(store.openBox('mixed', texts)).rejects.toThrow(TypeError);
  });

  it('applies its writes in the order they were asked for, each visible once it resolves', async () => {
    const box = await new BoxStore(new MemoryBoxStorage()).openBox('q');
    // The four calls are made without waiting in between, so they are all pending together. Run in
    // order they end at 3; with the deletion last, `get` would return undefined.
    const writes = [box.put('k', 1), box.put('k', 2), box.delete('k'), box.put('k', 3)];
    await Promise.all(writes);
    expect(box.get('k')).toBe(3);
  });

  it('returns the same box to opens that overlap, and a fresh one after it was deleted', async () => {
    const store = new BoxStore(new NodeFsBoxStorage(home));
    const [a, b] = await Promise.all([store.openBox('same'), store.openBox('same')]);
    expect(a).toBe(b);
    await a.put('k', 'v');
    // Not awaited on purpose: the opening on the next line is asked for while the deletion is
    // still pending. It must wait for the deletion and return a new, empty box, not the one that
    // is going away. As nothing is put in the new box, the file is still absent at the end.
    const deleting = store.deleteBox('same');
    const reopened = await store.openBox('same');
    await deleting;
    expect(reopened).not.toBe(a);
    expect(reopened.length).toBe(0);
    await expect(a.put('k', 'w')).rejects.toThrow(/closed/);
    expect(fs.existsSync(fileOf('same'))).toBe(false);
  });

  it.each([
    ['a deletion of that box', (store: BoxStore) => store.deleteBox('late')],
    ['a deletion of every box', (store: BoxStore) => store.deleteAll()],
  ])('forgets a box whose opening was still under way at %s', async (_name, remove) => {
    const first = new BoxStore(new NodeFsBoxStorage(home));
    await (await first.openBox('late')).put('old', 1);
    await first.closeAll();
    const store = new BoxStore(new NodeFsBoxStorage(home));
    // The opening is left pending so that the removal overtakes it. Its promise still resolves,
    // but to a box that is already closed and refuses writes. The value 'old' was stored
    // beforehand by another store; it must be gone from the next opening and must not come back
    // after the final reopen.
    const opening = store.openBox('late');
    await remove(store);
    await expect((await opening).put('k', 2)).rejects.toThrow(/closed/);
    const box = await store.openBox('late');
    expect(box.toMap()).toEqual(new Map());
    await box.put('new', 3);
    await store.closeAll();
    expect(await reopen('late')).toEqual(new Map([['new', 3]]));
  });

  it('closes a box whose opening was still under way when asked to close it', async () => {
    const store = new BoxStore(new NodeFsBoxStorage(home));
    const opening = store.openBox('late');
    await store.closeBox('late');
    expect(store.isBoxOpen('late')).toBe(false);
    await expect((await opening).put('k', 1)).rejects.toThrow(/closed/);
  });

  it('deletes every box of the store, also boxes not opened in this run, and nothing else in its folder', async () => {
    const first = new BoxStore(new NodeFsBoxStorage(home));
    await (await first.openBox('old')).put('k', 1);
    await first.closeAll();
    // A file that is not a box, to show that `deleteAll` picks out box files and does not empty
    // the folder. 'old' was written by another store, so this store can know of it from the folder
    // alone.
    fs.writeFileSync(path.join(home, 'photo.jpg'), 'not a box');
    const store = new BoxStore(new NodeFsBoxStorage(home));
    await (await store.openBox('chats')).add('c');
    await store.deleteAll();
    expect(fs.readdirSync(home)).toEqual(['photo.jpg']);
    expect((await store.openBox('chats')).length).toBe(0);
    expect((await store.openBox('old')).length).toBe(0);
  });

  it('empties itself on disk with clear', async () => {
    const store = new BoxStore(new NodeFsBoxStorage(home));
    const box = await store.openBox('c');
    await box.putAll([
      ['a', 1],
      ['b', 2],
    ]);
    await box.clear();
    // A put after the clear shows that later frames are replayed on top of it: the reopened box
    // has 'c' and neither 'a' nor 'b'.
    await box.put('c', 3);
    await store.closeAll();
    expect(await reopen('c')).toEqual(new Map([['c', 3]]));
  });

  it.each([
    ['a file that is no box log', Buffer.from('PK\u0003\u0004 some archive', 'latin1'), /not a box log/],
    [
      'a log of another format version',
      Buffer.from([...LOG_HEADER.subarray(0, 4), 9, 0, 0, 0, 1, 2]),
      /format version 9/,
    ],
  ])(
    'sets aside %s, kept as it was, reports it once and opens the box empty for new writes',
    async (_name, bytes, why) => {
      // The file is planted before any store exists, so the first opening is what finds it. That
      // opening must move the bytes unchanged to the name with the suffix, which frees the box's
      // own name for a new log. The second opening reads that new log and therefore has nothing to
      // report. In the second case the first four header bytes are right and the fifth, 9, is what
      // the error names as the version.
      fs.writeFileSync(fileOf('foreign'), bytes);
      const problems: BoxStoreProblem[] = [];
      const box = await new BoxStore(new NodeFsBoxStorage(home), { onProblem: (p) => problems.push(p) }).openBox(
        'foreign',
      );
      expect(box.length).toBe(0);
      expect(problems).toEqual([
        { boxName: 'foreign', message: expect.stringMatching(/cannot be read.*set aside/), error: expect.anything() },
      ]);
      expect(String(problems[0]!.error)).toMatch(why);
      expect(fs.readFileSync(`${fileOf('foreign')}${SET_ASIDE_SUFFIX}`)).toEqual(bytes);
      await box.put('k', 'v');
      const again: BoxStoreProblem[] = [];
      const reopened = await new BoxStore(new NodeFsBoxStorage(home), { onProblem: (p) => again.push(p) }).openBox(
        'foreign',
      );
      expect(reopened.toMap()).toEqual(new Map([['k', 'v']]));
      expect(again).toEqual([]);
    },
  );

  it('deletes what it set aside when every box is deleted', async () => {
    fs.writeFileSync(fileOf('foreign'), 'no log');
    const store = new BoxStore(new NodeFsBoxStorage(home));
    await store.openBox('foreign');
    // Opening a box creates no file for it, so the file set aside is all there is in the folder
    // until something is put.
    expect(fs.readdirSync(home)).toEqual([`${boxFileName('foreign')}${SET_ASIDE_SUFFIX}`]);
    await store.deleteAll();
    expect(fs.readdirSync(home)).toEqual([]);
  });
});

describe('a box file cut or garbled by a crash', () => {
  // Writes four frames: two puts, a deletion and a last put. The size is taken just before the
  // last put and is therefore the offset at which its frame starts. Without that frame the box
  // holds 'second' alone, which is what the tests below expect after damaging it.
  async function writeBox(name: string): Promise<{ bytes: Buffer; lastFrameStart: number }> {
    const store = new BoxStore(new NodeFsBoxStorage(home));
    const box = await store.openBox(name);
    await box.put('first', { text: 'één', n: 1 });
    await box.put('second', [1, 2, 3]);
    await box.delete('first');
    const before = fs.statSync(fileOf(name)).size;
    await box.put('third', 'the last frame, with a long enough text to cut in many places');
    await store.closeAll();
    return { bytes: fs.readFileSync(fileOf(name)), lastFrameStart: before };
  }

  it('reopens at every cut inside its last frame with every earlier record, and takes new writes after them', async () => {
    const { bytes, lastFrameStart } = await writeBox('cut');
    expect(lastFrameStart).toBeGreaterThan(LOG_HEADER.length);
    // Starts with the last frame missing entirely and ends with one byte of it lacking. The file
    // is written anew each time, so the cuts are independent of each other.
    for (let length = lastFrameStart; length < bytes.length; length++) {
      fs.writeFileSync(fileOf('cut'), bytes.subarray(0, length));
      const store = new BoxStore(new NodeFsBoxStorage(home));
      const box = await store.openBox('cut');
      expect(box.toMap()).toEqual(new Map([['second', [1, 2, 3]]]));
      // Checked before the next put: opening must already have cut the torn bytes off. If they
      // stayed, the new frame would be appended behind them instead of at a frame boundary.
      expect(fs.statSync(fileOf('cut')).size).toBe(lastFrameStart);
      await box.put('after', length);
      await store.closeAll();
      expect(await reopen('cut')).toEqual(
        new Map<unknown, unknown>([
          ['second', [1, 2, 3]],
          ['after', length],
        ]),
      );
    }
  });

  it('drops a last frame whose checksum fails, whichever byte of it changed', async () => {
    const { bytes, lastFrameStart } = await writeBox('flip');
    for (let at = lastFrameStart; at < bytes.length; at++) {
      const garbled = Buffer.from(bytes);
      // XOR with a value other than zero always changes the byte, so there is no round without
      // damage. The loop covers the length and the checksum as well as the payload.
      garbled[at] = garbled[at]! ^ 0x20;
      fs.writeFileSync(fileOf('flip'), garbled);
      expect(await reopen('flip')).toEqual(new Map([['second', [1, 2, 3]]]));
    }
  });

  // A file holding just the beginning of the header counts as a first write that was interrupted,
  // so the box opens empty and is usable. This differs from a file with other content, which is
  // set aside. Lengths 0 and the full header are left out, as neither is a cut inside the header.
  it('opens empty when the crash cut the file inside its header, and keeps what is written after', async () => {
    for (let length = 1; length < LOG_HEADER.length; length++) {
      fs.writeFileSync(fileOf('head'), LOG_HEADER.subarray(0, length));
      const store = new BoxStore(new NodeFsBoxStorage(home));
      const box = await store.openBox('head');
      expect(box.length).toBe(0);
      await box.put('after', length);
      await store.closeAll();
      expect(await reopen('head')).toEqual(new Map([['after', length]]));
    }
  });
});

describe('a box file with a damaged frame in the middle', () => {
  /** A chat box of `count` messages, one put each, closed; with where each frame starts. */
  async function writeMessages(count: number): Promise<number[]> {
    const store = recordStore();
    const box = await store.openBox<Message>('chat');
    const starts: number[] = [];
    for (let i = 0; i < count; i++) {
      // Before the first put there is no file, and the first frame will come right after the
      // header. From then on the current size is the start of the frame about to be appended,
      // which holds because the puts are awaited one at a time.
      starts.push(fs.existsSync(fileOf('chat')) ? fs.statSync(fileOf('chat')).size : LOG_HEADER.length);
      await box.put(`m${i}`, new Message({ id: `m${i}`, message: `<p>bericht ${i}</p>`, order: i }));
    }
    await store.closeAll();
    return starts;
  }

  // The adapters must be registered before the box is opened: a `Message` is stored as a record,
  // and both writing and reading one fail with a `TypeError` when no adapter has its type.
  // Problems are pushed to the array passed in, so a test can look at them after the opening.
  function recordStore(problems: BoxStoreProblem[] = []): BoxStore {
    const store = new BoxStore(new NodeFsBoxStorage(home), { onProblem: (problem) => problems.push(problem) });
    registerRecordAdapters(store);
    return store;
  }

  // `frame` counts from 0, so 1 is the second frame and 998 the one before the last of 1,000.
  // Frame 999 is not in the table because a bad frame at the end is dropped as a torn tail, which
  // the tests above cover.
  it.each([
    ['the first frame', 0],
    ['frame 2', 1],
    ['a frame halfway', 500],
    ['the frame before the last', 998],
  ])(
    'skips %s when one bit of it flipped, keeps the other 999 of 1,000 messages, and reports it once',
    async (_name, frame) => {
      const starts = await writeMessages(1000);
      const bytes = fs.readFileSync(fileOf('chat'));
      // A bit of the frame's payload, well past its length and checksum.
      bytes[starts[frame]! + 12]! ^= 0x04;
      fs.writeFileSync(fileOf('chat'), bytes);

      const problems: BoxStoreProblem[] = [];
      const box = await recordStore(problems).openBox<Message>('chat');
      expect(box.length).toBe(999);
      expect(box.containsKey(`m${frame}`)).toBe(false);
      expect(box.get('m999')?.message).toBe('<p>bericht 999</p>');
      expect(problems).toEqual([{ boxName: 'chat', message: expect.stringMatching(/skipped 1 damaged frame/) }]);

      // Another store over the same folder has no memory of the first report. That it reports
      // nothing shows that the first opening left the file without the damage.
      const again: BoxStoreProblem[] = [];
      expect((await recordStore(again).openBox<Message>('chat')).length).toBe(999);
      expect(again).toEqual([]);
    },
  );

  // A wrong length is harder than a wrong payload, because the start of the next frame can no
  // longer be found by adding it up. The length is little-endian: flipping 0x01 in the lowest byte
  // changes it by 1, 0x08 in the second by 8 × 256 = 2,048, and 0x80 in the highest by 2^31. The
  // replay has to find the next intact frame in all these cases.
  it.each([
    ['the lowest byte of its length', 0, 0x01],
    ['the second byte of its length', 1, 0x08],
    ['the third byte of its length', 2, 0x40],
    ['the highest byte of its length', 3, 0x80],
    ['its checksum', 5, 0x10],
  ])(
    'loses only the frame with a flipped bit in %s, be it the first, the 50th or the 100th of 192',
    async (_name, byte, bit) => {
      const starts = await writeMessages(192);
      const written = fs.readFileSync(fileOf('chat'));
      for (const frame of [0, 49, 99]) {
        // Damages a fresh copy of the intact log, so that one frame is bad per round. Reading the
        // file back instead would take over the state the previous opening left it in.
        const bytes = Buffer.from(written);
        bytes[starts[frame]! + byte]! ^= bit;
        fs.writeFileSync(fileOf('chat'), bytes);
        const problems: BoxStoreProblem[] = [];
        const box = await recordStore(problems).openBox<Message>('chat');
        expect(box.keys()).toEqual(Array.from({ length: 192 }, (_, i) => `m${i}`).filter((key) => key !== `m${frame}`));
        expect(problems).toEqual([{ boxName: 'chat', message: expect.stringMatching(/skipped 1 damaged frame/) }]);
      }
    },
  );

  it('keeps the frames between two damaged ones and after them', async () => {
    const starts = await writeMessages(20);
    const bytes = fs.readFileSync(fileOf('chat'));
    // Frames 3 and 4 are neighbours: after the broken length of frame 3, the search comes to frame
    // 4, whose payload is damaged too, and has to go on to frame 5. Frame 11 is damaged
    // separately, so frames 5 to 10 lie between two damaged places.
    bytes[starts[3]! + 2]! ^= 0x20;
    bytes[starts[4]! + 12]! ^= 0x01;
    bytes[starts[11]! + 0]! ^= 0x04;
    fs.writeFileSync(fileOf('chat'), bytes);
    const box = await recordStore().openBox<Message>('chat');
    expect(box.keys()).toEqual(
      Array.from({ length: 20 }, (_, i) => `m${i}`).filter((key) => !['m3', 'm4', 'm11'].includes(key)),
    );
  });

  it('still cuts a torn tail after damage it skipped', async () => {
    const starts = await writeMessages(10);
    const bytes = fs.readFileSync(fileOf('chat'));
    bytes[starts[3]! + 12]! ^= 0x01;
    // Takes 5 bytes off the end, which tears the frame of 'm9', while 'm3' has a flipped payload
    // bit. One opening must treat them differently: go on after the first and stop at the second,
    // keeping the other eight.
    fs.writeFileSync(fileOf('chat'), bytes.subarray(0, bytes.length - 5));
    const box = await recordStore().openBox<Message>('chat');
    expect(box.keys()).toEqual(['m0', 'm1', 'm2', 'm4', 'm5', 'm6', 'm7', 'm8']);
  });
});

describe('a box file read in pieces', () => {
  it('replays frames cut by the ends of the pieces, whatever the piece size', async () => {
    const memory = new MemoryBoxStorage();
    const box = await new BoxStore(memory).openBox('p');
    await box.put('short', 1);
    await box.put('long', 'x'.repeat(3000));
    await box.putAll([
      ['a', [1, 2]],
      ['b', { c: 'd' }],
    ]);
    const log = (await memory.read('p'))!;
    // Size 1 splits every field, 7, 8 and 9 fall around the 8 bytes in front of a payload, 2999 is
    // just under the long text, and the last size gives the log in one piece.
    for (const size of [1, 3, 7, 8, 9, 100, 2999, log.length]) {
      // Declared inside the loop so that `readChunks` closes over the current `size`. It serves
      // the captured log whatever box is asked for, and `slice` stops at the end of the log, so
      // the last piece may be shorter.
      class PiecewiseStorage extends MemoryBoxStorage {
        override async readChunks(_name: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean> {
          for (let at = 0; at < log.length; at += size) onChunk(log.slice(at, at + size));
          return true;
        }
      }
      const reopened = await new BoxStore(new PiecewiseStorage()).openBox('p');
      expect(reopened.toMap()).toEqual(box.toMap());
    }
  });
});

describe('a damaged box file read in pieces', () => {
  it('skips the same damaged frame and keeps the same frames after it, whatever the piece size', async () => {
    const memory = new MemoryBoxStorage();
    const box = await new BoxStore(memory).openBox('p');
    const starts: number[] = [];
    for (let i = 0; i < 30; i++) {
      starts.push((await memory.read('p'))?.length ?? LOG_HEADER.length);
      // The texts grow from 0 to 203 characters, so the frames differ in size and the ends of the
      // pieces fall at different places within them.
      await box.put(`k${i}`, 'x'.repeat(i * 7));
    }
    const log = (await memory.read('p'))!;
    // The length of frame 10 made longer than the rest of the log, and a payload byte of frame 20 changed.
    log[starts[10]! + 3]! ^= 0x40;
    // The flip in frame 10 changes its length by 0x40 × 2^24 = 2^30, while all the texts together
    // take 7 × 435 = 3,045 bytes. A replay that simply waited for that many bytes would lose 'k11'
    // to 'k29'. Offset 14 in frame 20 is past the 8 leading bytes, so there the length is still
    // right and the checksum fails.
    log[starts[20]! + 14]! ^= 0x02;
    const expected = Array.from({ length: 30 }, (_, i) => `k${i}`).filter((key) => key !== 'k10' && key !== 'k20');
    for (const size of [1, 5, 8, 9, 64, 500, log.length]) {
      class PiecewiseStorage extends MemoryBoxStorage {
        override async readChunks(_name: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean> {
          for (let at = 0; at < log.length; at += size) onChunk(log.slice(at, at + size));
          return true;
        }
      }
      const reopened = await new BoxStore(new PiecewiseStorage()).openBox('p');
      expect(reopened.keys()).toEqual(expected);
    }
  });
});

describe('compaction', () => {
  it('rewrites a log that is mostly dead to its live entries, keeping their order', async () => {
    const store = new BoxStore(new NodeFsBoxStorage(home));
    const box = await store.openBox('busy');
    await box.put('keep', 'x'.repeat(100));
    await box.put('other', 1);
    let largest = 0;
    for (let i = 0; i < 400; i++) {
      await box.put('counter', 'y'.repeat(200) + i);
      largest = Math.max(largest, fs.statSync(fileOf('busy')).size);
    }
    const size = fs.statSync(fileOf('busy')).size;
    // The counter's values alone come to more than 400 × 200 = 80,000 bytes. A log that stayed
    // below that at its largest must have been rewritten at least once along the way.
    expect(largest).toBeLessThan(400 * 200);
    expect(size).toBeLessThan(largest);
    await box.put('other', 2);
    await store.closeAll();
    expect(await reopen('busy')).toEqual(
      new Map<unknown, unknown>([
        ['keep', 'x'.repeat(100)],
        ['other', 2],
        ['counter', 'y'.repeat(200) + 399],
      ]),
    );
  });

  /** Memory storage that counts its rewrites and remembers the longest log it held. */
  class WatchedStorage extends MemoryBoxStorage {
    replaces = 0;
    longest = 0;
    override async append(name: string, bytes: Uint8Array): Promise<void> {
      await super.append(name, bytes);
      // Measured right after the append, so a peak is seen before a rewrite can shrink the log
      // again.
      this.longest = Math.max(this.longest, (await this.read(name))!.length);
    }
    override async replace(name: string, bytes: Uint8Array): Promise<void> {
      this.replaces++;
      await super.replace(name, bytes);
    }
  }

  it.each([
    [
      'one key written over and over',
      async (box: Box<unknown>) => {
        for (let i = 0; i < 2000; i++) await box.put('counter', 'v'.repeat(100) + i);
      },
    ],
    [
      'batches of keys written and deleted',
      async (box: Box<unknown>) => {
        // A round writes about 10,000 bytes of values in one batch and then deletes all its keys,
        // so nothing of it stays live. The 20 rounds leave just 'kept' behind.
        for (let round = 0; round < 20; round++) {
          const keys = Array.from({ length: 100 }, (_, i) => `k${i}`);
          await box.putAll(keys.map((key) => [key, 'w'.repeat(100)] as const));
          await box.deleteAll(keys);
        }
      },
    ],
  ])('keeps a log of %s small, rewriting it now and then, not at every write', async (_name, work) => {
    const storage = new WatchedStorage();
    const box = await new BoxStore(storage).openBox('busy');
    await box.put('kept', 'k'.repeat(100));
    await work(box);
    // About 220 KB were written; the log stays near the 16 KB of dead bytes that start a rewrite.
    expect(storage.longest).toBeLessThan(40_000);
    // About 220 KB with a rewrite per 16 KB of dead bytes gives some 14 rewrites. The bounds of 5
    // and 20 leave room for frame overhead and batch size, but fail if rewriting stops or happens
    // at each write.
    expect(storage.replaces).toBeGreaterThanOrEqual(5);
    expect(storage.replaces).toBeLessThanOrEqual(20);
    expect((await new BoxStore(storage).openBox('busy')).get('kept')).toBe('k'.repeat(100));
  });

  it('never rewrites a log whose entries are all live', async () => {
    const storage = new WatchedStorage();
    const store = new BoxStore(storage);
    const box = await store.openBox('growing');
    // The 1,000 values take 100,000 bytes, far more than the dead bytes that start a rewrite. Size
    // alone must therefore not trigger one, neither while writing nor on closing and reopening.
    for (let i = 0; i < 500; i++) await box.put(`k${i}`, 'v'.repeat(100));
    await box.putAll(Array.from({ length: 500 }, (_, i) => [`j${i}`, 'v'.repeat(100)] as const));
    await store.closeAll();
    await new BoxStore(storage).openBox('growing');
    expect(storage.replaces).toBe(0);
  });

  /** Storage that cannot rewrite a log, as on a full disk. */
  class NoRoomToRewrite extends MemoryBoxStorage {
    attempts = 0;
    override async replace(_name: string, _bytes: Uint8Array): Promise<void> {
      this.attempts++;
      throw new Error('disk full');
    }
  }

  it('acknowledges every put whose compaction fails, opens the box all the same, and reports the failures', async () => {
    const storage = new NoRoomToRewrite();
    const problems: BoxStoreProblem[] = [];
    const store = new BoxStore(storage, { onProblem: (problem) => problems.push(problem) });
    const box = await store.openBox('full');
    // Awaiting the puts is itself a check: if one rejected because of the failed rewrite, the test
    // would end here. The value is already in the log through `append`, which still works in this
    // storage.
    for (let i = 0; i < 600; i++) await box.put('counter', 'v'.repeat(100) + i);
    expect(storage.attempts).toBeGreaterThan(0);
    // A failed compaction is tried again only after the log has grown by as much again.
    expect(storage.attempts).toBeLessThan(10);
    expect(problems).toHaveLength(storage.attempts);
    expect(problems[0]).toMatchObject({ boxName: 'full', error: new Error('disk full') });
    await store.closeAll();

    const reopened = await new BoxStore(storage).openBox('full');
    expect(reopened.get('counter')).toBe('v'.repeat(100) + 599);
    // An explicit `compact` passes its failure to the caller, unlike a compaction started by a
    // put, which goes to `onProblem` while the put resolves.
    await expect(reopened.compact()).rejects.toThrow('disk full');
  });
});

describe('an empty write', () => {
  it.each([
    ['putAll of nothing', (box: Box<unknown>) => box.putAll([])],
    ['addAll of nothing', (box: Box<unknown>) => box.addAll([]).then(() => undefined)],
    ['deleting a key that is not there', (box: Box<unknown>) => box.delete('missing')],
    ['deleting no keys', (box: Box<unknown>) => box.deleteAll([])],
  ])('(%s) writes nothing and leaves the writes after it readable', async (_name, write) => {
    const storage = new MemoryBoxStorage();
    const store = new BoxStore(storage);
    const box = await store.openBox('e');
    await write(box);
    // The write runs twice: here on a box without a log, which must not be created, and below on
    // one with a log, whose size must not change. The put of 'b' and the reopen then show that the
    // log can still be replayed to its end.
    expect(storage.names()).toEqual([]);
    await box.put('a', 1);
    const size = (await storage.read('e'))!.length;
    await write(box);
    expect((await storage.read('e'))!.length).toBe(size);
    await box.put('b', 2);
    await store.closeAll();
    expect((await new BoxStore(storage).openBox('e')).toMap()).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
  });
});

describe('a box being deleted', () => {
  it('refuses a put asked for after the deletion, and lets one asked for before it go first', async () => {
    const storage = new MemoryBoxStorage();
    const store = new BoxStore(storage);
    const box = await store.openBox('d');
    const before = box.put('before', 1);
    const deleting = store.deleteBox('d');
    // These are asked for right after `deleteBox`, without waiting. They are refused because the
    // deletion was asked for, even though it has not had its turn yet, while the put made before
    // it still goes through.
    const refused = [box.put('after', 2), box.add(3), box.putAll([['also', 4]])];
    for (const put of refused) await expect(put).rejects.toThrow('Box "d" is being deleted');
    await before;
    await deleting;
    expect(storage.names()).toEqual([]);
    expect((await store.openBox('d')).length).toBe(0);
  });

  it.each([
    ['that box', (store: BoxStore) => store.deleteBox('d')],
    ['every box', (store: BoxStore) => store.deleteAll()],
  ])('refuses puts to a box whose opening finished while a deletion of %s waited its turn', async (_name, remove) => {
    /** Storage whose reading of the box "slow" waits until released, so that the deletion waits too. */
    class SlowStorage extends MemoryBoxStorage {
      /**
       * Must be declared before `gate`. Field initialisers run from top to bottom, and the Promise
       * executor runs at once and puts its `resolve` in this field. In the other order this empty
       * function would overwrite it, and the box 'slow' would never finish opening.
       */
      release = (): void => undefined;
      private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
      override async readChunks(name: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean> {
        if (name === 'slow') await this.gate;
        return super.readChunks(name, onChunk);
      }
    }
    const storage = new SlowStorage();
    const store = new BoxStore(storage);
    const opening = store.openBox('d');
    const slow = store.openBox('slow');
    const deleting = remove(store);
    const box = await opening;
    // Asked for while the gate still holds the deletion back, after the opening of 'd' has
    // finished. Releasing the gate earlier could let the deletion complete first, and the case
    // would not be tested.
    const put = box.put('k', 1);
    storage.release();
    await expect(put).rejects.toThrow('Box "d" is being deleted');
    await slow;
    await deleting;
    const fresh = await store.openBox('d');
    await fresh.put('k', 2);
    expect((await new BoxStore(storage).openBox('d')).toMap()).toEqual(new Map([['k', 2]]));
  });
});

describe('a write that fails', () => {
  /** Storage whose next append writes part of its bytes and then fails, as a full disk would. */
  class FailingStorage extends MemoryBoxStorage {
    failNext = false;

    override async append(name: string, bytes: Uint8Array): Promise<void> {
      if (!this.failNext) return super.append(name, bytes);
      // Cleared before the failure, so that one append fails and the next ones work again. Half of
      // the bytes are stored first, which leaves the beginning of a frame in the log.
      this.failNext = false;
      await super.append(name, bytes.subarray(0, Math.floor(bytes.length / 2)));
      throw new Error('disk full');
    }
  }

  it('rejects, leaves the box as it was, and does not let its partial frame hide later writes', async () => {
    const storage = new FailingStorage();
    const box = await new BoxStore(storage).openBox('f');
    await box.put('a', 1);
    storage.failNext = true;
    await expect(box.put('b', 2)).rejects.toThrow('disk full');
    expect(box.containsKey('b')).toBe(false);
    // This put comes after the half frame of 'b'. The reopened box must have 'c', so the remains
    // of the failed write may not be taken for a frame that swallows the bytes after it.
    await box.put('c', 3);
    const reopened = await new BoxStore(storage as IBoxStorage).openBox('f');
    expect(reopened.toMap()).toEqual(
      new Map([
        ['a', 1],
        ['c', 3],
      ]),
    );
  });
});

describe('box file names', () => {
  // The expected names show the escape: an underscore, the number of hex digits, then the
  // character's code. A dot (2e) becomes `_22e` and 'ч' (0447) becomes `_40447`. A capital is an
  // underscore and its small letter, so 'Chats' and 'chats' stay apart on file systems that ignore
  // case.
  it.each([
    ['a chat id', '3f2a9c1e-77b4-4c1d-9f00-aa00bb11cc22', '3f2a9c1e-77b4-4c1d-9f00-aa00bb11cc22.box'],
    ['letter case', 'Chats', '_chats.box'],
    ['a path', '../../etc/passwd', '_22e_22e_22f_22e_22e_22fetc_22fpasswd.box'],
    ['a name of non-latin letters', 'чат', '_40447_40430_40442.box'],
  ])('escape %s so that every name stays one file of the folder', (_name, name, fileName) => {
    expect(boxFileName(name)).toBe(fileName);
  });

  it('keep names apart that differ in letter case or only look alike', () => {
    // Chosen to collide under a careless escape. 'Chats' turns into `_chats`, so the name '_chats'
    // has to come out differently; '_2' and '_20' look like the start of an escape; and 62 is the
    // hex code of 'b', which sets 'a_62' against 'ab'.
    const names = ['chats', 'Chats', 'CHATS', '_chats', 'c_hats', '_2', '_20', 'ab', 'a_62'];
    expect(new Set(names.map(boxFileName)).size).toBe(names.length);
  });

  it.each([
    ['empty', ''],
    ['too long for a file', 'x'.repeat(300)],
  ])('refuse a name that is %s', (_name, name) => {
    expect(() => boxFileName(name)).toThrow(RangeError);
  });
});
