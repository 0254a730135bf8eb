/*
 * Keeps attachment records apart from file bytes: an attachments row points through object_key at
 * a storage_objects row. The record has to be created first, because storing an upload only
 * updates it. The bytes are then read back by that same key.
 */
import { sql } from 'kysely';

import { SqlDatabase } from './sql_database';

export interface AttachmentRow {
  id: string;
  chat_id: string;
  created_by: string;
  content_type: string;
  object_key: string;
  upload_till: string;
  postable_till: string;
  /**
   * Set by storeUpload; while it is null the row adds nothing to uploadedBytesOf.
   */
  uploaded_at: string | null;
}

export interface StoredObject {
  content_type: string;
  data: Buffer;
}

/** Attachments of chats and the uploaded files behind them. */
export class AttachmentStore {
  constructor(private readonly db: SqlDatabase) {}

  async create(row: AttachmentRow): Promise<void> {
    await this.db.q.insertInto('attachments').values(row).execute();
  }

  get(id: string): Promise<AttachmentRow | undefined> {
    return this.db.q.selectFrom('attachments').selectAll().where('id', '=', id).executeTakeFirst();
  }

  byObjectKey(key: string): Promise<AttachmentRow | undefined> {
    return this.db.q.selectFrom('attachments').selectAll().where('object_key', '=', key).executeTakeFirst();
  }

  /** Stores the file and marks the attachment uploaded, in one step, so neither exists without the other. */
  async storeUpload(
    attachmentId: string,
    objectKey: string,
    contentType: string,
    data: Buffer,
    now: string,
  ): Promise<void> {
    await this.db.transaction(async () => {
      // A repeated upload under the same key replaces the bytes, type and created_at instead of
      // failing on the duplicate.
      await this.db.q
        .insertInto('storage_objects')
        .values({ key: objectKey, content_type: contentType, data, created_at: now })
        .onConflict((oc) => oc.column('key').doUpdateSet({ content_type: contentType, data, created_at: now }))
        .execute();
      await this.db.q.updateTable('attachments').set({ uploaded_at: now }).where('id', '=', attachmentId).execute();
    });
  }

  /** Bytes of all files `userId` has uploaded, in every chat. */
  async uploadedBytesOf(userId: string): Promise<number> {
    // Files of 300 and 200 bytes give 500. With no matching rows SUM yields NULL, which COALESCE
    // turns into 0.
    const row = await this.db.q
      .selectFrom('attachments as a')
      .innerJoin('storage_objects as o', 'o.key', 'a.object_key')
      .select(sql<number>`COALESCE(SUM(length(o.data)), 0)`.as('bytes'))
      .where('a.created_by', '=', userId)
      .where('a.uploaded_at', 'is not', null)
      .executeTakeFirst();
    // PostgreSQL drivers may return a SUM as text, so "500" becomes 500 here.
    return Number(row?.bytes ?? 0);
  }

  /**
   * Looks up by key alone, without consulting the attachment's deadlines; undefined when nothing
   * is stored.
   */
  object(key: string): Promise<StoredObject | undefined> {
    return this.db.q
      .selectFrom('storage_objects')
      .select(['content_type', 'data'])
      .where('key', '=', key)
      .executeTakeFirst();
  }
}
