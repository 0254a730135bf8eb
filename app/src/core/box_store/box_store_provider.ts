import { Chat } from '../../features/chat/domain/entities/chat';
import { Message } from '../../features/chat/domain/entities/message';
import { ContactMap } from '../../features/contacts/domain/entities/contact_map';
import { token } from '../registry/service_registry';
import type { Box } from './box';
import type { BoxStore } from './box_store';
import type { BoxValueType } from './box_value_type';
import { RecordTypeError } from './record_type_error';

/**
 * The one place that opens, clears and deletes the boxes of the app's box store. Boxes open on first use
 * and stay open; every operation opens its box again, which returns the open one. Errors of the store are
 * not caught here.
 */
export interface IBoxStoreProvider {
  /** The box "chats" of `Chat` records. */
  getChatsBox(): Promise<Box<Chat>>;
  /** The box named by the chat's id, of that chat's `Message` records. */
  getBoxByChatId(chatId: string): Promise<Box<Message>>;
  /** Deletes the named box from disk, closing it first when it is open. */
  clearBox(name: string): Promise<void>;
  /** Closes every open box and deletes every box of the store from disk (sign-out). */
  closeAndDeleteStore(): Promise<void>;
  /**
   * How often the whole store was wiped so far; a write begun under an older count carries the data of a
   * user who has signed out since.
   */
  readonly storeGeneration: number;
  /** Stores the matched contacts under "CONTACTS" of the box "contacts", replacing the previous list. */
  saveContacts(list: ContactMap[]): Promise<void>;
  /** The list stored by `saveContacts`, or `undefined` when none is stored. */
  getContacts(): Promise<ContactMap[] | undefined>;
  /** The integer under `key` of the box "INTEGERS", or `undefined`. */
  getIntegerValue(key: string): Promise<number | undefined>;
  addIntegerValue(key: string, value: number): Promise<void>;
  /** The whole box "REDIRECTS": hashed attachment address to the address it redirects to. */
  getRedirectUrlsBox(): Promise<Map<string, string>>;
  addToRedirects(key: string, address: string): Promise<void>;
  removeFromRedirects(key: string): Promise<void>;
}

export const IBoxStoreProvider = token<IBoxStoreProvider>('IBoxStoreProvider');

const CHATS_BOX = 'chats';
const CONTACTS_BOX = 'contacts';
const CONTACTS_KEY = 'CONTACTS';
const INTEGERS_BOX = 'INTEGERS';
const REDIRECTS_BOX = 'REDIRECTS';

const chats: BoxValueType<Chat> = { name: 'a Chat', accepts: (value): value is Chat => value instanceof Chat };
const messages: BoxValueType<Message> = {
  name: 'a Message',
  accepts: (value): value is Message => value instanceof Message,
};
const contactLists: BoxValueType<ContactMap[]> = {
  name: 'a list of ContactMap records',
  accepts: (value): value is ContactMap[] => Array.isArray(value) && value.every((item) => item instanceof ContactMap),
};
const integers: BoxValueType<number> = {
  name: 'an integer',
  accepts: (value): value is number => Number.isSafeInteger(value),
};
const texts: BoxValueType<string> = { name: 'a text', accepts: (value): value is string => typeof value === 'string' };

export class BoxStoreProvider implements IBoxStoreProvider {
  private wipes = 0;

  constructor(private readonly store: BoxStore) {}

  get storeGeneration(): number {
    return this.wipes;
  }

  getChatsBox(): Promise<Box<Chat>> {
    return this.store.openBox(CHATS_BOX, chats);
  }

  getBoxByChatId(chatId: string): Promise<Box<Message>> {
    return this.store.openBox(chatId, messages);
  }

  clearBox(name: string): Promise<void> {
    return this.store.deleteBox(name);
  }

  closeAndDeleteStore(): Promise<void> {
    this.wipes++;
    return this.store.deleteAll();
  }

  async saveContacts(list: ContactMap[]): Promise<void> {
    await (await this.store.openBox(CONTACTS_BOX, contactLists)).put(CONTACTS_KEY, list);
  }

  async getContacts(): Promise<ContactMap[] | undefined> {
    return (await this.store.openBox(CONTACTS_BOX, contactLists)).get(CONTACTS_KEY);
  }

  async getIntegerValue(key: string): Promise<number | undefined> {
    return (await this.store.openBox(INTEGERS_BOX, integers)).get(key);
  }

  async addIntegerValue(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RecordTypeError(`${INTEGERS_BOX} ${key}`, 'an integer', value);
    await (await this.store.openBox(INTEGERS_BOX, integers)).put(key, value);
  }

  async getRedirectUrlsBox(): Promise<Map<string, string>> {
    const box = await this.store.openBox(REDIRECTS_BOX, texts);
    return new Map(Array.from(box.toMap(), ([key, address]) => [String(key), address]));
  }

  async addToRedirects(key: string, address: string): Promise<void> {
    await (await this.store.openBox(REDIRECTS_BOX, texts)).put(key, address);
  }

  async removeFromRedirects(key: string): Promise<void> {
    await (await this.store.openBox(REDIRECTS_BOX, texts)).delete(key);
  }
}
