import { Directory, File, type FileHandle, FileMode } from 'expo-file-system';

import { BOX_FILE_SUFFIX, boxFileName } from './box_file_name';
import type { IBoxStorage } from './box_storage';

const TEMP_SUFFIX = '.tmp';
/** Added to the file name of a log that was set aside: no box reads it, `removeAll` deletes it. */
const SET_ASIDE_SUFFIX = '.unreadable';

/**
 * Box logs as files in a folder of the device, through expo-file-system. Appends go through a file handle
 * kept open per box. A replacement is written to a temporary file that is then moved over the log; the move
 * deletes the old log before it renames, so a crash in between leaves only the complete temporary file, which
 * the next read puts in place.
 */
export class ExpoFileBoxStorage implements IBoxStorage {
  private readonly handles = new Map<string, FileHandle>();

  /** `home` is a folder's URI, such as the documents directory's. */
  constructor(private readonly home: string) {}

  async read(name: string): Promise<Uint8Array | null> {
    const file = this.fileOf(name);
    await this.finishReplace(file, new File(this.home, boxFileName(name) + TEMP_SUFFIX));
    if (!file.exists) return null;
    return file.bytes();
  }

  /** The log in one piece: one call across to the native side costs less than many small ones. */
  async readChunks(name: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean> {
    const log = await this.read(name);
    if (!log) return false;
    onChunk(log);
    return true;
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    let handle = this.handles.get(name);
    if (!handle) {
      const file = this.fileOf(name);
      if (!file.exists) {
        new Directory(this.home).create({ intermediates: true, idempotent: true });
        file.create();
      }
      handle = file.open(FileMode.Append);
      this.handles.set(name, handle);
    }
    handle.writeBytes(bytes);
  }

  async replace(name: string, bytes: Uint8Array): Promise<void> {
    this.closeHandle(name);
    new Directory(this.home).create({ intermediates: true, idempotent: true });
    const temp = new File(this.home, boxFileName(name) + TEMP_SUFFIX);
    temp.create({ overwrite: true });
    temp.write(bytes);
    // The move finishes asynchronously: an append that started before it ended would go to the old log.
    await temp.move(this.fileOf(name), { overwrite: true });
  }

  async truncate(name: string, length: number): Promise<void> {
    this.closeHandle(name);
    const file = this.fileOf(name);
    if (!file.exists) return;
    const bytes = await file.bytes();
    if (bytes.length > length) await this.replace(name, bytes.subarray(0, length));
  }

  async setAside(name: string): Promise<void> {
    this.closeHandle(name);
    const file = this.fileOf(name);
    if (!file.exists) return;
    await file.move(new File(this.home, boxFileName(name) + SET_ASIDE_SUFFIX), { overwrite: true });
  }

  async close(name: string): Promise<void> {
    this.closeHandle(name);
  }

  async remove(name: string): Promise<void> {
    this.closeHandle(name);
    for (const file of [this.fileOf(name), new File(this.home, boxFileName(name) + TEMP_SUFFIX)]) {
      if (file.exists) file.delete();
    }
  }

  async removeAll(): Promise<void> {
    for (const name of Array.from(this.handles.keys())) this.closeHandle(name);
    const home = new Directory(this.home);
    if (!home.exists) return;
    for (const entry of home.list()) {
      if (
        entry instanceof File &&
        (entry.name.endsWith(BOX_FILE_SUFFIX) ||
          entry.name.endsWith(BOX_FILE_SUFFIX + TEMP_SUFFIX) ||
          entry.name.endsWith(BOX_FILE_SUFFIX + SET_ASIDE_SUFFIX))
      ) {
        entry.delete();
      }
    }
  }

  private fileOf(name: string): File {
    return new File(this.home, boxFileName(name));
  }

  /**
   * A temporary file is written completely before it is moved. Next to a log it is the leftover of a
   * replacement that never got to its move; alone, the move had deleted the log and not yet renamed.
   */
  private async finishReplace(file: File, temp: File): Promise<void> {
    if (!temp.exists) return;
    if (file.exists) temp.delete();
    else await temp.move(file);
  }

  private closeHandle(name: string): void {
    const handle = this.handles.get(name);
    if (!handle) return;
    this.handles.delete(name);
    handle.close();
  }
}
