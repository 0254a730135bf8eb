import axios, { type AxiosInstance } from 'axios';

import { dataObject } from '../../http/data_envelope';
import type { IRemoteConfig, RemoteConfigKey } from './remote_config';

/** Where fetched values, the time of the fetch and the activated values are kept between runs. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * How long a fetch may take before it gives up. Start-up waits for the fetch before the app is drawn, so a
 * server that accepts the connection and never answers must not keep the launch screen up for long.
 */
export const remoteConfigFetchTimeoutMs = 5000;

export interface SandboxRemoteConfigOptions {
  engine?: AxiosInstance;
  now?: () => number;
  fetchTimeoutMs?: number;
}

/** A fetch that got no answer within its time-out. */
export class RemoteConfigTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`Remote configuration did not answer within ${timeoutMs} ms`);
    this.name = 'RemoteConfigTimeoutError';
  }
}

const fetchKey = 'remote_config_fetch';
const activeKey = 'remote_config_active';

interface StoredFetch {
  fetchedAt: number;
  values: Record<string, boolean>;
}

/**
 * Remote configuration served by the sandbox at "/remote-config/v1". Fetched values are cached with their
 * fetch time, so a start within the cache expiration uses them without a request. Activated values are kept
 * too: a fetch that fails or times out (offline, after the cache has expired) leaves the last activated
 * values in force, and only the first start without any fetch falls back to the defaults.
 */
export class SandboxRemoteConfig implements IRemoteConfig {
  private defaults: Record<string, boolean> = {};
  private active: Record<string, boolean> = {};
  private fetched: StoredFetch | undefined;
  private readonly engine: AxiosInstance;
  private readonly now: () => number;
  private readonly fetchTimeoutMs: number;

  constructor(
    private readonly origin: string,
    private readonly store: KeyValueStore,
    options: SandboxRemoteConfigOptions = {},
  ) {
    this.engine = options.engine ?? axios.create();
    this.now = options.now ?? Date.now;
    this.fetchTimeoutMs = options.fetchTimeoutMs ?? remoteConfigFetchTimeoutMs;
  }

  async setDefaults(defaults: Record<string, boolean>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    const cached = parseStoredFetch(await this.store.getItem(fetchKey));
    if (cached && this.now() - cached.fetchedAt < cacheExpirationSeconds * 1000) {
      this.fetched = cached;
      return;
    }
    const body = await this.fetchWithTimeout(`${this.origin}/remote-config/v1`);
    const values = readValues(body);
    this.fetched = { fetchedAt: this.now(), values };
    await this.store.setItem(fetchKey, JSON.stringify(this.fetched));
  }

  /**
   * Makes the last fetched values visible and keeps them as the activated ones. Without a fetch in this
   * run, the values activated in an earlier run come back; false then, as nothing new was activated.
   * Keeping them is best effort: a store that fails costs only the next offline start its values, never
   * this activation.
   */
  async activate(): Promise<boolean> {
    if (!this.fetched) {
      this.active = parseStoredValues(await this.store.getItem(activeKey).catch(() => null)) ?? this.active;
      return false;
    }
    this.active = { ...this.fetched.values };
    await this.store.setItem(activeKey, JSON.stringify({ values: this.active })).catch(() => undefined);
    return true;
  }

  getBool(key: RemoteConfigKey): boolean {
    return this.active[key] ?? this.defaults[key] ?? false;
  }

  /** Gives up after `fetchTimeoutMs` and aborts the request; an answer other than 2xx is an error. */
  private async fetchWithTimeout(url: string): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        // Rejected before the abort, so the race ends with the time-out and not with the abort's error.
        reject(new RemoteConfigTimeoutError(this.fetchTimeoutMs));
        controller.abort();
      }, this.fetchTimeoutMs);
    });
    try {
      const answer = this.engine.get<unknown>(url, { signal: controller.signal });
      return (await Promise.race([answer, timedOut])).data;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Keeps only the boolean values of a {"data": {...}} answer. */
function readValues(body: unknown): Record<string, boolean> {
  const values: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(dataObject(body, 'The remote configuration'))) {
    if (typeof value === 'boolean') values[key] = value;
  }
  return values;
}

function parseStoredFetch(text: string | null): StoredFetch | undefined {
  const record = parseObject(text);
  const fetchedAt = record && 'fetchedAt' in record ? record.fetchedAt : undefined;
  const values = record && valuesOf(record);
  return typeof fetchedAt === 'number' && values ? { fetchedAt, values } : undefined;
}

function parseStoredValues(text: string | null): Record<string, boolean> | undefined {
  const record = parseObject(text);
  return record && valuesOf(record);
}

/** The "values" object of a stored record; undefined when it is missing or unreadable. */
function valuesOf(record: object): Record<string, boolean> | undefined {
  try {
    return readValues({ data: 'values' in record ? record.values : undefined });
  } catch {
    return undefined;
  }
}

function parseObject(text: string | null): object | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
  } catch {
    return undefined;
  }
}
