import type { Page } from 'playwright-core';

/**
 * How many records the app's box store holds in the browser's IndexedDB, over all its databases. The row
 * that names the store's epoch (key ["", -1], no box's) holds no data and is not counted.
 */
export function storedBoxChunks(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let count = 0;
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        count += await new Promise<number>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () =>
            resolve(request.result.filter((key) => !(Array.isArray(key) && key[0] === '' && key[1] === -1)).length);
          request.onerror = () => reject(request.error);
        });
      }
      db.close();
    }
    return count;
  });
}
