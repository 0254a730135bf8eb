import type { IBoxStorage } from './box_storage';
import { IndexedDbBoxStorage } from './indexed_db_box_storage';

/** The storage of the app's box store in a browser, which has no documents directory: an IndexedDB database. */
export async function platformBoxStorage(): Promise<IBoxStorage> {
  return new IndexedDbBoxStorage('documents-boxes');
}
