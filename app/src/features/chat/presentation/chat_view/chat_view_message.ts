import { getRandomValues } from 'expo-crypto';
import type { ReactElement } from 'react';

import type { ChatViewUser } from './chat_view_user';

export interface ChatViewMessageFields {
  /** A random version 4 UUID when absent. */
  id?: string;
  text?: string;
  user: ChatViewUser;
  /** Now when absent. */
  createdAt?: Date;
  image?: string;
  buttons?: ReactElement[];
  customProperties?: Record<string, unknown>;
}

/**
 * One message as the chat list view draws it. The bubbles read `text` as HTML; `customProperties` carries
 * "messageType", "icons" and "attachments" from the message it was made of.
 */
export class ChatViewMessage {
  readonly id: string;
  readonly text?: string;
  readonly user: ChatViewUser;
  readonly createdAt: Date;
  /** The address of the attached picture. */
  readonly image?: string;
  /** Answer controls drawn under the text. */
  readonly buttons?: ReactElement[];
  readonly customProperties: Record<string, unknown>;

  constructor(fields: ChatViewMessageFields) {
    this.id = fields.id ?? randomUuid();
    this.text = fields.text;
    this.user = fields.user;
    this.createdAt = fields.createdAt ?? new Date();
    this.image = fields.image;
    this.buttons = fields.buttons;
    this.customProperties = fields.customProperties ?? {};
  }
}

/** A version 4 UUID from the platform's secure random source (browsers offer `randomUUID` only on https). */
function randomUuid(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
