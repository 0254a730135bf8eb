/** @jest-environment node */
import type {
  Directory as MockLibraryDirectory,
  File as MockLibraryFile,
  FileHandle as MockLibraryHandle,
} from 'expo-file-system';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { boxFileName } from './box_file_name';
import { BoxStore } from './box_store';
import { ExpoFileBoxStorage } from './expo_file_box_storage';

/**
 * expo-file-system over node's fs, typed against the library's own declarations (so that a fake method
 * whose signature differs from the library's fails the typecheck), with the behaviour the storage relies
 * on: `move` finishes asynchronously and, with overwrite, deletes the destination before it renames, as the
 * native implementations do.
 */
// The names start with "mock" because jest lets only such names into a module factory.
type MockFileApi = Pick<
  MockLibraryFile,
  'uri' | 'name' | 'exists' | 'create' | 'write' | 'bytes' | 'delete' | 'move' | 'open'
>;
type MockPathPart = string | { uri: string };
/**
 * `list` is declared here instead of picked from the library, since it returns the fake's own
 * `File` and `Directory` objects.
 */
type MockDirectoryApi<F, D> = Pick<MockLibraryDirectory, 'uri' | 'exists' | 'create'> & { list(): (F | D)[] };

// Jest lifts this call above the imports, so the factory fetches node's modules itself with
// `requireActual` and cannot use `fs` and `path` from the top of the file.
jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual<typeof import('fs')>('fs');
  const nodePath = jest.requireActual<typeof import('path')>('path');

  const pathOf = (parts: MockPathPart[]): string =>
    nodePath.join(...parts.map((part) => (typeof part === 'string' ? part : part.uri).replace(/^file:\/\//, '')));

  // A file descriptor behind the library's handle interface. `offset` and `size` exist for the
  // type alone and do not follow the writes.
  class Handle implements MockLibraryHandle {
    offset: number | null = 0;
    size: number | null = 0;
    private readonly fd: number;
    constructor(fd: number) {
      this.fd = fd;
    }
    readBytes(_length: number): Uint8Array<ArrayBuffer> {
      throw new Error('the storage never reads through a handle');
    }
    writeBytes(bytes: Uint8Array): void {
      nodeFs.writeSync(this.fd, bytes);
    }
    close(): void {
      nodeFs.closeSync(this.fd);
    }
  }
  // Holds nothing but its URI. Existence and contents are asked of the disk at the time of the
  // call, so an object made before a move sees the state after it.
  class File implements MockFileApi {
    readonly uri: string;
    constructor(...parts: MockPathPart[]) {
      this.uri = `file://${pathOf(parts)}`;
    }
    private get path(): string {
      return pathOf([this.uri]);
    }
    get name(): string {
      return nodePath.basename(this.path);
    }
    get exists(): boolean {
      return nodeFs.existsSync(this.path);
    }
    create(options?: { overwrite?: boolean }): void {
      if (this.exists && !options?.overwrite) throw new Error('exists');
      // With `overwrite` an existing file is emptied, which lets a replacement start over on a
      // leftover temporary file.
      nodeFs.writeFileSync(this.path, new Uint8Array(0));
    }
    write(content: string | Uint8Array): void {
      nodeFs.writeFileSync(this.path, content);
    }
    async bytes(): Promise<Uint8Array<ArrayBuffer>> {
      return new Uint8Array(nodeFs.readFileSync(this.path));
    }
    delete(): void {
      nodeFs.rmSync(this.path);
    }
    async move(destination: MockLibraryFile | MockLibraryDirectory, options?: { overwrite?: boolean }): Promise<void> {
      // The wait comes before the disk is touched. A caller that did not await the move could
      // append to the old log meanwhile, and the lines below would then delete that log together
      // with the new entry.
      await new Promise((resolve) => setTimeout(resolve, 5));
      const target = pathOf([destination]);
      if (nodeFs.existsSync(target)) {
        // The storage moves without `overwrite` only when it puts a lone temporary file in place,
        // having checked that no log exists.
        if (!options?.overwrite) throw new Error('destination exists');
        nodeFs.rmSync(target);
      }
      nodeFs.renameSync(this.path, target);
    }
    open(): Handle {
      // The mode argument is ignored; `a` puts what is written at the end of the file, which is
      // the one mode the storage asks for.
      return new Handle(nodeFs.openSync(this.path, 'a'));
    }
  }
  class Directory implements MockDirectoryApi<File, Directory> {
    readonly uri: string;
    constructor(...parts: MockPathPart[]) {
      this.uri = `file://${pathOf(parts)}`;
    }
    private get path(): string {
      return pathOf([this.uri]);
    }
    get exists(): boolean {
      return nodeFs.existsSync(this.path);
    }
    create(): void {
      // `recursive` also creates missing parents and accepts an existing folder, which covers the
      // `intermediates` and `idempotent` options the storage passes.
      nodeFs.mkdirSync(this.path, { recursive: true });
    }
    list(): (File | Directory)[] {
      return nodeFs
        .readdirSync(this.path)
        .map((name) =>
          nodeFs.statSync(nodePath.join(this.path, name)).isDirectory()
            ? new Directory(this.path, name)
            : new File(this.path, name),
        );
    }
  }
  return { File, Directory, FileMode: { Append: 'wa' } };
});

let home: string;

beforeEach(() => {
  // The folder `documents` is not created, so the first append of a test has to create it along
  // with the log.
  home = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'expo-boxes-')), 'documents');
});

afterEach(() => {
  // Removes the temporary folder that contains `home`, not just `home`.
  fs.rmSync(path.dirname(home), { recursive: true, force: true });
});

/**
 * A function, because `home` changes before each test.
 */
const uri = (): string => `file://${home}`;
const logFile = (name: string): string => path.join(home, boxFileName(name));

describe('the device storage', () => {
  it('keeps a box across a reopen, through appends and a replacement', async () => {
    const store = new BoxStore(new ExpoFileBoxStorage(uri()));
    const box = await store.openBox('m');
    await box.put('a', 1);
    await box.put('b', 'two');
    await box.compact();
    // The compaction closed the append handle, so this put has to open a new one on the log that
    // was moved into place.
    await box.put('c', [3]);
    await store.closeAll();
    const reopened = await new BoxStore(new ExpoFileBoxStorage(uri())).openBox('m');
    expect(reopened.toMap()).toEqual(
      new Map<string, unknown>([
        ['a', 1],
        ['b', 'two'],
        ['c', [3]],
      ]),
    );
  });

  it('keeps a write that follows a compaction at once', async () => {
    const store = new BoxStore(new ExpoFileBoxStorage(uri()));
    const box = await store.openBox('m');
    await box.put('a', 1);
    await box.compact();
    await box.put('b', 2);
    await store.closeAll();
    // Longer than the 5 ms a move takes: a move left running would have replaced the log by now,
    // and `b` would be missing below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await new BoxStore(new ExpoFileBoxStorage(uri())).openBox('m')).toMap()).toEqual(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
  });

  it('puts a complete replacement in place when a crash came between deleting the log and renaming', async () => {
    const store = new BoxStore(new ExpoFileBoxStorage(uri()));
    await (await store.openBox('m')).put('a', 'new');
    await store.closeAll();
    // Leaves the disk as a move does between its two steps: no log, only the complete temporary
    // file.
    fs.renameSync(logFile('m'), `${logFile('m')}.tmp`);
    const reopened = await new BoxStore(new ExpoFileBoxStorage(uri())).openBox('m');
    expect(reopened.get('a')).toBe('new');
    // The temporary file was moved, not copied, so the log is the only file left.
    expect(fs.readdirSync(home)).toEqual([boxFileName('m')]);
  });

  it('drops a replacement that a crash stopped before its move, keeping the log', async () => {
    const store = new BoxStore(new ExpoFileBoxStorage(uri()));
    await (await store.openBox('m')).put('a', 'kept');
    await store.closeAll();
    // The text is no valid log, but that is not what gets it dropped: with a log beside it, a
    // temporary file is deleted without being read.
    fs.writeFileSync(`${logFile('m')}.tmp`, 'half a replacement');
    const reopened = await new BoxStore(new ExpoFileBoxStorage(uri())).openBox('m');
    expect(reopened.get('a')).toBe('kept');
    expect(fs.readdirSync(home)).toEqual([boxFileName('m')]);
  });

  it('cuts a torn last frame off the file', async () => {
    const store = new BoxStore(new ExpoFileBoxStorage(uri()));
    const box = await store.openBox('m');
    await box.put('a', 1);
    const intact = fs.statSync(logFile('m')).size;
    await box.put('b', 2);
    await store.closeAll();
    // The frame of `b` starts at `intact`; keeping three bytes of it gives a frame too short to
    // hold even its checksum.
    fs.truncateSync(logFile('m'), intact + 3);
    const reopened = await new BoxStore(new ExpoFileBoxStorage(uri())).openBox('m');
    expect(reopened.keys()).toEqual(['a']);
    // The file itself has to shrink, not just the loaded entries; otherwise the next append would
    // land behind the three stray bytes.
    expect(fs.statSync(logFile('m')).size).toBe(intact);
  });

  it('deletes all boxes and only boxes', async () => {
    const store = new BoxStore(new ExpoFileBoxStorage(uri()));
    await (await store.openBox('a')).put('k', 1);
    await (await store.openBox('b')).put('k', 1);
    // `removeAll` goes by the endings of file names, so a file without a box ending must survive.
    fs.writeFileSync(path.join(home, 'notes.txt'), 'mine');
    await store.deleteAll();
    expect(fs.readdirSync(home)).toEqual(['notes.txt']);
  });
});
