/*
 * Runs the provider over in-memory storage and checks what its callers get: which box an operation
 * reaches, which values are refused and what a deletion leaves. Where a case must prove that a
 * value was stored, it builds a second provider on the same `MemoryBoxStorage`, so the answer
 * cannot come from the first one. Storage names show which boxes still exist.
 */
import { memoryBoxStoreProvider } from '../../../test/support/memory_box_store';
import { Chat } from '../../features/chat/domain/entities/chat';
import { Message } from '../../features/chat/domain/entities/message';
import { ContactMap } from '../../features/contacts/domain/entities/contact_map';
import { MemoryBoxStorage } from './memory_box_storage';

describe('BoxStoreProvider', () => {
  it('reuses an open box and keeps chats and each chat’s messages apart', async () => {
    const boxes = memoryBoxStoreProvider();
    const chats = await boxes.getChatsBox();
    // Identity, not equality: a second open has to hand out the very box that is already open.
    expect(await boxes.getChatsBox()).toBe(chats);
    await chats.add(new Chat({ id: 'c1' }));
    await (await boxes.getBoxByChatId('c1')).put('m1', new Message({ id: 'm1' }));
    expect((await boxes.getBoxByChatId('c1')).keys()).toEqual(['m1']);
    // The id differs by case alone, and still opens a separate, empty box instead of the one
    // holding `m1`.
    expect((await boxes.getBoxByChatId('C1')).length).toBe(0);
  });

  it('refuses a record of the wrong kind for its box', async () => {
    const boxes = memoryBoxStoreProvider();
    const chats = await boxes.getChatsBox();
    // The cast only gets past the compiler; the refusal comes at run time, from the `instanceof
    // Chat` check of the box's value type.
    await expect(chats.add(new Message() as unknown as Chat)).rejects.toThrow(TypeError);
  });

  it('returns no contacts before any were saved, then the saved list, replaced by the next', async () => {
    const storage = new MemoryBoxStorage();
    const boxes = memoryBoxStoreProvider(storage);
    expect(await boxes.getContacts()).toBeUndefined();
    await boxes.saveContacts([new ContactMap({ hashedNumbers: ['a'], contact: { name: 'A' } })]);
    await boxes.saveContacts([new ContactMap({ hashedNumbers: ['b'], contact: { name: 'B' } })]);
    expect(await memoryBoxStoreProvider(storage).getContacts()).toEqual([
      new ContactMap({ hashedNumbers: ['b'], contact: { name: 'B' } }),
    ]);
  });

  it('keeps integers and redirects by key', async () => {
    const storage = new MemoryBoxStorage();
    const boxes = memoryBoxStoreProvider(storage);
    expect(await boxes.getIntegerValue('CONTACT_HASHCODE')).toBeUndefined();
    await boxes.addIntegerValue('CONTACT_HASHCODE', -123456789);
    await boxes.addToRedirects('h1', 'https://storage/1');
    await boxes.addToRedirects('h2', 'https://storage/2');
    await boxes.removeFromRedirects('h1');
    const again = memoryBoxStoreProvider(storage);
    expect(await again.getIntegerValue('CONTACT_HASHCODE')).toBe(-123456789);
    expect(await again.getRedirectUrlsBox()).toEqual(new Map([['h2', 'https://storage/2']]));
  });

  it('refuses an integer value that is not an integer', async () => {
    // The provider checks the number before it opens the box, so nothing is stored for 1.5.
    await expect(memoryBoxStoreProvider().addIntegerValue('CONTACT_HASHCODE', 1.5)).rejects.toThrow(TypeError);
  });

  it('clears one box, and deletes every box with closeAndDeleteStore', async () => {
    const storage = new MemoryBoxStorage();
    const boxes = memoryBoxStoreProvider(storage);
    await (await boxes.getChatsBox()).add(new Chat({ id: 'c1' }));
    await (await boxes.getBoxByChatId('c1')).put('m', new Message({ id: 'm' }));
    await boxes.addToRedirects('h', 'a');
    await boxes.clearBox('c1');
    // A chat's box is named by its id, so clearing `c1` leaves the chat's own record in place.
    // Capitals sort before small letters.
    expect(storage.names().sort()).toEqual(['REDIRECTS', 'chats']);
    await boxes.closeAndDeleteStore();
    expect(storage.names()).toEqual([]);
    // The same provider stays usable after the wipe and opens its boxes anew.
    expect((await boxes.getChatsBox()).length).toBe(0);
    expect(await boxes.getRedirectUrlsBox()).toEqual(new Map());
  });
});
