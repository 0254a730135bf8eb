import type { IRemoteConfig, RemoteConfigKey } from './remote_config';

/** Where fetched values and the time of the fetch are kept between runs. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const storageKey = 'remote_config_fetch';

interface StoredFetch {
  fetchedAt: number;
  values: Record<string, boolean>;
}

/**
 * Remote configuration served by the sandbox at "/remote-config/v1". Fetched values are cached with their
 * fetch time, so a start within the cache expiration uses them without a request; a failed fetch leaves
 * whatever was active before (the defaults at first start).
 */
export class SandboxRemoteConfig implements IRemoteConfig {
  private defaults: Record<string, boolean> = {};
  private active: Record<string, boolean> = {};
  private fetched: StoredFetch | undefined;

  constructor(
    private readonly origin: string,
    private readonly store: KeyValueStore,
    private readonly fetchJson: (url: string) => Promise<unknown> = defaultFetchJson,
    private readonly now: () => number = Date.now,
  ) {}

  async setDefaults(defaults: Record<string, boolean>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    const cached = parseStored(await this.store.getItem(storageKey));
    if (cached && this.now() - cached.fetchedAt < cacheExpirationSeconds * 1000) {
      this.fetched = cached;
      return;
    }
    const body = await this.fetchJson(`${this.origin}/remote-config/v1`);
    const values = readValues(body);
    this.fetched = { fetchedAt: this.now(), values };
    await this.store.setItem(storageKey, JSON.stringify(this.fetched));
  }

  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    this.active = { ...this.fetched.values };
    return true;
  }

  getBool(key: RemoteConfigKey): boolean {
    return this.active[key] ?? this.defaults[key] ?? false;
  }
}

async function defaultFetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Remote configuration answered ${response.status}`);
  return response.json();
}

/** Keeps only the boolean values of a {"data": {...}} answer. */
function readValues(body: unknown): Record<string, boolean> {
  if (typeof body !== 'object' || body === null || !('data' in body)) {
    throw new TypeError('Remote configuration answer has no "data" object');
  }
  const data: unknown = body.data;
  if (typeof data !== 'object' || data === null) throw new TypeError('Remote configuration "data" is not an object');
  const values: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'boolean') values[key] = value;
  }
  return values;
}

function parseStored(text: string | null): StoredFetch | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const fetchedAt = 'fetchedAt' in parsed ? parsed.fetchedAt : undefined;
    if (typeof fetchedAt !== 'number') return undefined;
    return { fetchedAt, values: readValues({ data: 'values' in parsed ? parsed.values : undefined }) };
  } catch {
    return undefined;
  }
}
