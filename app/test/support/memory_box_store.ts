import { BoxStore } from '../../src/core/box_store/box_store';
import { BoxStoreProvider } from '../../src/core/box_store/box_store_provider';
import { MemoryBoxStorage } from '../../src/core/box_store/memory_box_storage';
import { registerRecordAdapters } from '../../src/record_adapters';

/** A real box store over `storage` with the app's record adapters; a second store over it is a restart. */
export function memoryBoxStore(storage: MemoryBoxStorage = new MemoryBoxStorage()): BoxStore {
  const store = new BoxStore(storage);
  registerRecordAdapters(store);
  return store;
}

/** `memoryBoxStore` behind the app's provider, as the data sources take it. */
export function memoryBoxStoreProvider(storage: MemoryBoxStorage = new MemoryBoxStorage()): BoxStoreProvider {
  return new BoxStoreProvider(memoryBoxStore(storage));
}
