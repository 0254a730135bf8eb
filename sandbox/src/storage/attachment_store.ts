/*
 * Keeps attachment records and file bytes in two tables, joined by the object key. A record goes
 * in through create; storeUpload then saves the bytes under the key and stamps the record, after
 * which object returns them and uploadedBytesOf counts them.
 */
import Database from 'better-sqlite3';

import { StatementCache } from './statement_cache';

export interface AttachmentRow {
  id: string;
  chat_id: string;
  created_by: string;
  content_type: string;
  object_key: string;
  upload_till: string;
  postable_till: string;
  /**
   * Set by storeUpload; uploadedBytesOf skips rows where it is null.
   */
  uploaded_at: string | null;
}

export interface StoredObject {
  content_type: string;
  data: Buffer;
}

/** Attachments of chats and the uploaded files behind them. */
export class AttachmentStore {
  private readonly sql: StatementCache;

  constructor(private readonly db: Database.Database) {
    this.sql = new StatementCache(db);
  }

  create(row: AttachmentRow): void {
    this.sql
      .prepare(
        `INSERT INTO attachments (id, chat_id, created_by, content_type, object_key, upload_till, postable_till, uploaded_at)
         VALUES (@id, @chat_id, @created_by, @content_type, @object_key, @upload_till, @postable_till, @uploaded_at)`,
      )
      .run(row);
  }

  get(id: string): AttachmentRow | undefined {
    return this.sql.prepare<[string], AttachmentRow>('SELECT * FROM attachments WHERE id = ?').get(id);
  }

  byObjectKey(key: string): AttachmentRow | undefined {
    return this.sql.prepare<[string], AttachmentRow>('SELECT * FROM attachments WHERE object_key = ?').get(key);
  }

  /** Stores the file and marks the attachment uploaded, in one step, so neither exists without the other. */
  storeUpload(attachmentId: string, objectKey: string, contentType: string, data: Buffer, now: string): void {
    // transaction() only wraps the function and the trailing call runs it; a throw inside rolls
    // back both writes.
    this.db.transaction(() => {
      // A second upload under the same key replaces the earlier bytes.
      this.sql
        .prepare('INSERT OR REPLACE INTO storage_objects (key, content_type, data, created_at) VALUES (?, ?, ?, ?)')
        .run(objectKey, contentType, data, now);
      this.sql.prepare('UPDATE attachments SET uploaded_at = ? WHERE id = ?').run(now, attachmentId);
    })();
  }

  /** Bytes of all files `userId` has uploaded, in every chat. */
  uploadedBytesOf(userId: string): number {
    // SUM over no rows is NULL, hence the COALESCE to 0. Two uploaded files of 300 and 200 bytes
    // give 500.
    const row = this.sql
      .prepare<[string], { bytes: number }>(
        `SELECT COALESCE(SUM(length(o.data)), 0) AS bytes FROM attachments a
         JOIN storage_objects o ON o.key = a.object_key
         WHERE a.created_by = ? AND a.uploaded_at IS NOT NULL`,
      )
      .get(userId);
    return row?.bytes ?? 0;
  }

  object(key: string): StoredObject | undefined {
    return this.sql
      .prepare<[string], StoredObject>('SELECT content_type, data FROM storage_objects WHERE key = ?')
      .get(key);
  }
}
