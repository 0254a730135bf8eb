import * as fs from 'fs';
import * as path from 'path';

import { BOX_FILE_SUFFIX, boxFileName } from './box_file_name';
import type { IBoxStorage } from './box_storage';

const TEMP_SUFFIX = '.tmp';
/** Added to the file name of a log that was set aside: no box reads it, `removeAll` deletes it. */
export const SET_ASIDE_SUFFIX = '.unreadable';
/** Large enough that reading costs few calls, small enough that the log is never held in memory whole. */
const CHUNK_SIZE = 1 << 20;

/**
 * Box logs as files in a folder, through node's `fs`: the storage of tests and benchmarks. Appends are
 * plain `write` calls on a descriptor kept open per box, so a write is complete once the operating system
 * has the bytes; a replacement is written to a temporary file, synced and renamed over the log.
 */
export class NodeFsBoxStorage implements IBoxStorage {
  private readonly descriptors = new Map<string, number>();

  constructor(private readonly home: string) {}

  async read(name: string): Promise<Uint8Array | null> {
    const file = this.pathOf(name);
    this.finishReplace(file);
    try {
      const log = fs.readFileSync(file);
      // A plain view: node's Buffer makes every slice a Buffer, which costs more than the slices of a text.
      return new Uint8Array(log.buffer, log.byteOffset, log.byteLength);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readChunks(name: string, onChunk: (chunk: Uint8Array) => void): Promise<boolean> {
    const file = this.pathOf(name);
    this.finishReplace(file);
    let fd: number;
    try {
      fd = fs.openSync(file, 'r');
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    try {
      // One buffer for every piece: reading into fresh memory costs more than the copy it saves.
      const buffer = new Uint8Array(CHUNK_SIZE);
      for (;;) {
        const read = fs.readSync(fd, buffer, 0, buffer.length, null);
        if (read === 0) return true;
        onChunk(read === buffer.length ? buffer : buffer.subarray(0, read));
      }
    } finally {
      fs.closeSync(fd);
    }
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    let fd = this.descriptors.get(name);
    if (fd === undefined) {
      fs.mkdirSync(this.home, { recursive: true });
      fd = fs.openSync(this.pathOf(name), 'a');
      this.descriptors.set(name, fd);
    }
    let written = 0;
    while (written < bytes.length) written += fs.writeSync(fd, bytes, written, bytes.length - written);
  }

  async replace(name: string, bytes: Uint8Array): Promise<void> {
    this.closeDescriptor(name);
    fs.mkdirSync(this.home, { recursive: true });
    const file = this.pathOf(name);
    const temp = file + TEMP_SUFFIX;
    const fd = fs.openSync(temp, 'w');
    try {
      let written = 0;
      while (written < bytes.length) written += fs.writeSync(fd, bytes, written, bytes.length - written);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, file);
  }

  async truncate(name: string, length: number): Promise<void> {
    this.closeDescriptor(name);
    fs.truncateSync(this.pathOf(name), length);
  }

  async setAside(name: string): Promise<void> {
    this.closeDescriptor(name);
    const file = this.pathOf(name);
    try {
      fs.renameSync(file, file + SET_ASIDE_SUFFIX);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async close(name: string): Promise<void> {
    this.closeDescriptor(name);
  }

  async remove(name: string): Promise<void> {
    this.closeDescriptor(name);
    const file = this.pathOf(name);
    fs.rmSync(file, { force: true });
    fs.rmSync(file + TEMP_SUFFIX, { force: true });
  }

  async removeAll(): Promise<void> {
    for (const name of Array.from(this.descriptors.keys())) this.closeDescriptor(name);
    let files: string[];
    try {
      files = fs.readdirSync(this.home);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const file of files) {
      if (
        file.endsWith(BOX_FILE_SUFFIX) ||
        file.endsWith(BOX_FILE_SUFFIX + TEMP_SUFFIX) ||
        file.endsWith(BOX_FILE_SUFFIX + SET_ASIDE_SUFFIX)
      ) {
        fs.rmSync(path.join(this.home, file), { force: true });
      }
    }
  }

  private pathOf(name: string): string {
    return path.join(this.home, boxFileName(name));
  }

  /** A temporary file left by a replacement that a crash interrupted: before the rename it is dropped. */
  private finishReplace(file: string): void {
    // Renames are atomic here, so a temporary file always predates its rename and the log is still whole.
    fs.rmSync(file + TEMP_SUFFIX, { force: true });
  }

  private closeDescriptor(name: string): void {
    const fd = this.descriptors.get(name);
    if (fd === undefined) return;
    this.descriptors.delete(name);
    fs.closeSync(fd);
  }
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}
