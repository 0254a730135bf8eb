import type { RecordAdapter } from './record_adapter';

/** The record adapters of one box store, by type id, and the lookup of the adapter for an untyped value. */
export class AdapterRegistry {
  private readonly byId: (RecordAdapter<unknown> | undefined)[] = [];
  private readonly classAdapters: RecordAdapter<unknown>[] = [];
  /** Remembers the adapter found for a class, so a value's adapter is searched once per class. */
  private readonly byConstructor = new Map<unknown, RecordAdapter<unknown> | null>();

  register<T>(adapter: RecordAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 255) {
      throw new RangeError(`A record adapter's type id must be 0 to 255, not ${id}`);
    }
    if (this.byId[id]) throw new Error(`A record adapter for type id ${id} is already registered`);
    const untyped = adapter as RecordAdapter<unknown>;
    this.byId[id] = untyped;
    this.classAdapters.push(untyped);
    this.byConstructor.clear();
  }

  isRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  adapterById(typeId: number): RecordAdapter<unknown> | undefined {
    return this.byId[typeId];
  }

  /** The adapter that writes `value` (an object that is not a list, plain object, map or date), if any. */
  adapterFor(value: object): RecordAdapter<unknown> | undefined {
    const constructor = value.constructor;
    const known = this.byConstructor.get(constructor);
    if (known !== undefined) return known ?? undefined;
    const found = this.classAdapters.find((adapter) => adapter.handles(value));
    this.byConstructor.set(constructor, found ?? null);
    return found;
  }
}
